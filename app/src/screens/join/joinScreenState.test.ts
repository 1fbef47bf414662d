import { ApiError } from '@/api/ApiError';
import type { Json } from '@/api/json';

import { JoinScreenState, type JoinDeps } from './joinScreenState';

function makeJoin(
  reply: () => Promise<Json> = () =>
    Promise.resolve({ cohort: { title: 'العلوم' } }),
) {
  let shown = true;
  const deps = {
    join: jest.fn<Promise<Json>, [string]>(reply),
    toast: jest.fn<void, [string]>(),
    close: jest.fn<void, [true]>(),
    mounted: () => shown,
    redraw: jest.fn<void, []>(),
  } satisfies JoinDeps;
  return {
    state: new JoinScreenState(deps),
    deps,
    leave: () => (shown = false),
  };
}

describe('joining a class', () => {
  it.each<[typed: string, sent: string]>([
    ['  abc-123  ', 'abc-123'],
    ['\tMath-801\n', 'Math-801'],
    [' sci-٢٠٤ ', 'sci-204'],
    ['Bio-۱۲۳۴۵۶۷۸۹۰', 'Bio-1234567890'],
  ])(
    'sends %j trimmed, letter case kept, digits in ASCII, as %j',
    async (typed, sent) => {
      const { state, deps } = makeJoin();
      state.setCode(typed);
      await state.join();
      expect(deps.join.mock.calls).toEqual([[sent]]);
    },
  );

  it.each(['', '   ', '\n\t'])(
    'refuses the blank code %j before any request',
    async (typed) => {
      const { state, deps } = makeJoin();
      state.setCode(typed);
      await state.join();
      expect(deps.join).not.toHaveBeenCalled();
      expect(deps.toast.mock.calls).toEqual([['اكتب رمز الصف.']]);
      expect(state.busy).toBe(false);
    },
  );

  it.each<[reply: Json, title: string]>([
    [{ cohort: { title: 'الفيزياء التمهيدية' } }, 'الفيزياء التمهيدية'],
    [{ cohort: { title: 801 } }, '801'],
    [{ cohort: { title: null } }, 'الصف'],
    [{ cohort: {} }, 'الصف'],
    [{ cohort: null }, 'الصف'],
    [{}, 'الصف'],
  ])('%j → names «%s» and closes with true', async (reply, title) => {
    const { state, deps } = makeJoin(() => Promise.resolve(reply));
    state.setCode('SCI-204');
    await state.join();
    expect(deps.toast.mock.calls).toEqual([['انضممت إلى «' + title + '».']]);
    expect(deps.close.mock.calls).toEqual([[true]]);
  });

  it('shows the server’s refusal and stays open with the code as typed', async () => {
    const { state, deps } = makeJoin(() =>
      Promise.reject(new ApiError('رمز الصف غير صحيح.', 404)),
    );
    state.setCode(' nope ');
    await state.join();
    expect(deps.toast.mock.calls).toEqual([['رمز الصف غير صحيح.']]);
    expect(deps.close).not.toHaveBeenCalled();
    expect([state.codeField, state.busy]).toEqual([' nope ', false]);
  });

  it.each<[what: string, reply: Json]>([
    ['a reply that is not an object', [1, 2]],
    ['a cohort that is neither object nor null', { cohort: 'MATH' }],
  ])('says nothing about %s and clears busy', async (_what, reply) => {
    const { state, deps } = makeJoin(() => Promise.resolve(reply));
    state.setCode('X');
    await state.join();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('sends one request while busy, whatever presses the done key', async () => {
    let finish!: (v: Json) => void;
    const { state, deps } = makeJoin(
      () => new Promise<Json>((resolve) => (finish = resolve)),
    );
    state.setCode('X');
    const first = state.join();
    expect(state.busy).toBe(true);
    await state.join();
    expect(deps.join).toHaveBeenCalledTimes(1);
    finish({ cohort: null });
    await first;
    expect(state.busy).toBe(false);
  });

  it('drops the outcome when the screen was closed meanwhile', async () => {
    let finish!: (v: Json) => void;
    const { state, deps, leave } = makeJoin(
      () => new Promise<Json>((resolve) => (finish = resolve)),
    );
    state.setCode('X');
    const joining = state.join();
    leave();
    finish({ cohort: { title: 'T' } });
    await joining;
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });
});
