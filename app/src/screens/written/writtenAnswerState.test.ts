/*
 * Checks when an answer counts as unsent and how that decides whether leaving asks first. Each
 * case builds the state directly, without rendering, on a fake server whose calls wait until the
 * test replies or fails them. The leave promises are likewise held open, so the dialog flag can be
 * read before the answer is given.
 */
import type { JsonObject } from '@/api/json';
import { fakeServer, settle } from '@/test/fakeServer';
import { makeWritten } from '@/test/records';

import { WrittenAnswerState } from './writtenAnswerState';

function open(task: JsonObject = makeWritten()) {
  const fake = fakeServer();
  const close = jest.fn();
  const state = new WrittenAnswerState(fake.deps, task, close);
  return { state, close, ...fake };
}

describe('what counts as an unsent answer', () => {
  // Each row types its text through setAnswer, so an "untouched" row sets the value the field
  // already had.
  it.each<[what: string, unsent: boolean, record: JsonObject, typed: string]>([
    ['a new task, untouched', false, {}, ''],
    ['a new task with text', true, {}, 'مسودة'],
    ['a new task with only spaces', false, {}, '  \n '],
    ['the sent answer, untouched', false, { answer: 'جوابي' }, 'جوابي'],
    [
      'the sent answer with spaces added',
      false,
      { answer: 'جوابي' },
      ' جوابي\n',
    ],
    ['the sent answer changed', true, { answer: 'جوابي' }, 'جوابي الجديد'],
    [
      'the sent answer emptied: the server keeps it',
      false,
      { answer: 'جوابي' },
      '',
    ],
    ['a marked task', false, { answer: 'جوابي', mark: 8 }, 'غيره'],
    ['a closed task', false, { status: 'closed' }, 'غيره'],
  ])('%s → unsent: %s', (_, unsent, record, typed) => {
    const { state } = open(makeWritten(record));
    state.setAnswer(typed);
    expect(state.unsent).toBe(unsent);
  });
});

describe('leaving', () => {
  it('leaves at once when nothing is unsent, without the dialog', async () => {
    const { state } = open(makeWritten({ answer: 'جوابي' }));
    await expect(state._confirmLeave()).resolves.toBe(true);
    expect(state.asking).toBe(false);
  });

  it.each<[answer: boolean, leaves: boolean]>([
    [true, true],
    [false, false],
  ])(
    'with unsent text asks once, however often back is pressed; answer %s → leaves %s',
    async (answer, leaves) => {
      const { state } = open();
      state.setAnswer('مسودة');
      const first = state._confirmLeave();
      // While the dialog is up this returns the promise of the first call, so one answer settles
      // both.
      const second = state._confirmLeave();
      expect(state.asking).toBe(true);
      state.answerLeave(answer);
      await expect(first).resolves.toBe(leaves);
      await expect(second).resolves.toBe(leaves);
      expect(state.asking).toBe(false);
      expect(state.answer).toBe('مسودة');
    },
  );

  it('after "متابعة الكتابة" the next back asks again', async () => {
    const { state } = open();
    state.setAnswer('مسودة');
    const first = state._confirmLeave();
    state.answerLeave(false);
    await first;
    // Left unawaited because nobody answers this second question; the earlier answer cleared the
    // pending promise, so a new one is made.
    void state._confirmLeave();
    expect(state.asking).toBe(true);
  });

  it('closing after a successful submission does not ask', async () => {
    const { state, take, close } = open();
    state.setAnswer('جوابي');
    const sending = state.send();
    // send runs up to the server call before its first wait, so the call is already there to take.
    await take('submitWritten').reply({});
    await sending;
    expect(close).toHaveBeenCalledWith(true);
    // The field still holds the text and the record is unchanged; only the state's `sent` flag
    // makes this false.
    expect(state.unsent).toBe(false);
    await expect(state._confirmLeave()).resolves.toBe(true);
  });

  it('a failed submission keeps the text unsent', async () => {
    const { state, take } = open();
    state.setAnswer('جوابي');
    const sending = state.send();
    await take('submitWritten').fail('تعذّر الاتصال', 0);
    // Resolves despite the failure, since send catches it and leaves `sent` false.
    await sending;
    await settle();
    expect(state.unsent).toBe(true);
  });
});
