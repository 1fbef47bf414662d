/*
 * Checks the join operation without drawing a screen: the state object runs against a fake server,
 * and a mock stands in for closing. A test sets the code, starts the join, lets the fake answer or
 * fail the waiting request, then looks at the toasts, the close calls and `busy`. Between them the
 * cases cover what is sent, what is refused before sending, how replies are read, and what happens
 * on overlap or early closing.
 */
import type { Json } from '@/api/json';
import { fakeServer } from '@/test/fakeServer';

import { JoinScreenState } from './joinScreenState';

function makeJoin() {
  const fake = fakeServer();
  const close = jest.fn<void, [true]>();
  const state = new JoinScreenState(fake.deps, close);
  /** Joins with the typed code, the server answering `reply`. */
  const joinAnswered = async (
    reply: Json = { cohort: { title: 'العلوم' } },
  ) => {
    // Started but not awaited: the join stays pending until the reply below arrives, so awaiting
    // it here would hang the test.
    const joining = state.join();
    await fake.take('joinCohort').reply(reply);
    await joining;
  };
  return { state, ...fake, close, joinAnswered, leave: () => state.dispose() };
}

describe('joining a class', () => {
  // For the third row, trimming ' sci-٢٠٤ ' leaves 'sci-٢٠٤', and the digit step then makes
  // 'sci-204'. The last row does the same with the Persian digit forms.
  it.each<[typed: string, sent: string]>([
    ['  abc-123  ', 'abc-123'],
    ['\tMath-801\n', 'Math-801'],
    [' sci-٢٠٤ ', 'sci-204'],
    ['Bio-۱۲۳۴۵۶۷۸۹۰', 'Bio-1234567890'],
  ])(
    'sends %j trimmed, letter case kept, digits in ASCII, as %j',
    async (typed, sent) => {
      const { state, server, joinAnswered } = makeJoin();
      state.setCode(typed);
      await joinAnswered();
      expect(server.joinCohort.mock.calls).toEqual([[sent]]);
    },
  );

  it.each(['', '   ', '\n\t'])(
    'refuses the blank code %j before any request',
    async (typed) => {
      const { state, deps, server } = makeJoin();
      state.setCode(typed);
      await state.join();
      expect(server.joinCohort).not.toHaveBeenCalled();
      expect(deps.toast.mock.calls).toEqual([['اكتب رمز الصف.']]);
      expect(state.busy).toBe(false);
    },
  );

  // A numeric title is shown as its text, 801 as '801'. A null or absent title, and a null or
  // absent cohort, fall back to 'الصف' and still count as joined.
  it.each<[reply: Json, title: string]>([
    [{ cohort: { title: 'الفيزياء التمهيدية' } }, 'الفيزياء التمهيدية'],
    [{ cohort: { title: 801 } }, '801'],
    [{ cohort: { title: null } }, 'الصف'],
    [{ cohort: {} }, 'الصف'],
    [{ cohort: null }, 'الصف'],
    [{}, 'الصف'],
  ])('%j → names «%s» and closes with true', async (reply, title) => {
    const { state, deps, close, joinAnswered } = makeJoin();
    state.setCode('SCI-204');
    await joinAnswered(reply);
    expect(deps.toast.mock.calls).toEqual([
      ['انضممت إلى «' + title + '».', { forOpener: true }],
    ]);
    expect(close.mock.calls).toEqual([[true]]);
  });

  it('shows the server’s refusal and stays open with the code as typed', async () => {
    const { state, deps, close, take } = makeJoin();
    state.setCode(' nope ');
    const joining = state.join();
    await take('joinCohort').fail('رمز الصف غير صحيح.', 404);
    await joining;
    expect(deps.toast.mock.calls).toEqual([['رمز الصف غير صحيح.']]);
    expect(close).not.toHaveBeenCalled();
    expect([state.codeField, state.busy]).toEqual([' nope ', false]);
  });

  // The title is read from the reply before the toast and the close, so a reply that cannot be
  // read reaches neither. `busy` must still end, or the form would stay blocked.
  it.each<[what: string, reply: Json]>([
    ['a reply that is not an object', [1, 2]],
    ['a cohort that is neither object nor null', { cohort: 'MATH' }],
  ])('says nothing about %s and clears busy', async (_what, reply) => {
    const { state, deps, close, joinAnswered } = makeJoin();
    state.setCode('X');
    await joinAnswered(reply);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('sends one request while busy, whatever presses the done key', async () => {
    const { state, server, take } = makeJoin();
    state.setCode('X');
    const first = state.join();
    expect(state.busy).toBe(true);
    // Can be awaited before any reply is given, because a join that finds the state busy returns
    // without sending.
    await state.join();
    expect(server.joinCohort).toHaveBeenCalledTimes(1);
    await take('joinCohort').reply({ cohort: null });
    await first;
    expect(state.busy).toBe(false);
  });

  it('drops the outcome when the screen was closed meanwhile', async () => {
    const { state, deps, close, take, leave } = makeJoin();
    state.setCode('X');
    const joining = state.join();
    // Disposing comes before the reply, so the answer finds a state whose screen has gone.
    leave();
    await take('joinCohort').reply({ cohort: { title: 'T' } });
    await joining;
    expect(deps.toast).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
