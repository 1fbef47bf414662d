/*
 * Checks the guard `oneAtATime` puts around a push, using a mock push whose promises the cases
 * settle by hand. No navigation container is needed, as the guard only looks at whether the
 * promise has settled.
 */
import { deferred, type Deferred } from '@/test/deferred';

import { oneAtATime, type push } from './navigation';

type Push = typeof push;

describe('one opener, one push at a time', () => {
  it('ignores a second push while the first screen is open, and answers both with its result', async () => {
    const shown = deferred<unknown>();
    const inner = jest.fn(() => shown.promise) as unknown as Push;
    const guarded = oneAtATime(inner);

    const first = guarded('Exam', { assignmentId: '7' });
    const second = guarded('Written', { task: {} });
    // One outcome answers both calls, because the second was given the first one's promise.
    shown.resolve(true);

    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closes', (d: Deferred<unknown>) => d.resolve(undefined)],
    ['fails', (d: Deferred<unknown>) => d.reject(new Error('no stack'))],
  ])('lets the next push through once the pushed screen %s', async (_, end) => {
    const pushes = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    const inner = jest.fn(() => pushes[n++]!.promise) as unknown as Push;
    const guarded = oneAtATime(inner);

    const first = guarded('Join', {});
    end(pushes[0]!);
    // The guard attached its release to this promise earlier, so it has run by the time the await
    // continues.
    await first.catch(() => undefined);
    void guarded('Join', {});

    expect(inner).toHaveBeenCalledTimes(2);
  });

  it('keeps openers apart: another opener pushes while the first one waits', () => {
    // These pushes never settle, so a lock shared between openers would stop the count at 1.
    const inner = jest.fn(
      () => new Promise(() => undefined),
    ) as unknown as Push;
    void oneAtATime(inner)('Exam', {});
    void oneAtATime(inner)('Join', {});
    expect(inner).toHaveBeenCalledTimes(2);
  });
});
