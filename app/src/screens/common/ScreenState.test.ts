/*
 * Runs the busy state and the outcomes of `whileBusy` through a small subclass whose one request
 * goes to a fake server. Each test starts `send` without awaiting it, settles the request taken
 * from the server, and only then awaits the send, which cannot end before its request does. The
 * same three outcomes serve twice: with the view shown, where they must reach the screen, and
 * after `dispose`, where they must leave no trace.
 */
import { ApiError } from '@/api/ApiError';
import { fakeServer, type FakeServer } from '@/test/fakeServer';

import { ScreenState } from './ScreenState';

/** A screen with one request: it notes what reached it and what it told. */
class SendState extends ScreenState {
  readonly seen: string[] = [];

  send(failed?: (failure: unknown) => void): Promise<void> {
    // A missing `failed` is passed on as undefined, which picks the default of `whileBusy`;
    // `send()` without an argument therefore tests the toast.
    return this.whileBusy(
      () => this.deps.server.fetchCohorts(),
      (reply) => {
        // A reply the screen cannot read fails as the reading would.
        if (reply === 'unreadable') throw new TypeError('unreadable');
        this.seen.push('done ' + JSON.stringify(reply));
      },
      failed,
    );
  }
}

type Outcome = (f: FakeServer) => Promise<void>;

const outcomes: [what: string, outcome: Outcome][] = [
  ['a reply', (f) => f.take().reply({ ok: true })],
  ['a refusal', (f) => f.take().fail('رفض الخادم', 403)],
  ['a failure of another kind', (f) => f.take().failWith(new TypeError('x'))],
];

describe('ScreenState.whileBusy', () => {
  it('is busy, with a redraw, from the request to its outcome', async () => {
    const f = fakeServer();
    const state = new SendState(f.deps);
    const versions: number[] = [];
    state.subscribe(() => versions.push(state.version));
    const sent = state.send();
    // No await is needed here: `busy` is set and the subscribers are told before the request is
    // made.
    expect([state.busy, versions.length]).toEqual([true, 1]);
    await f.take().reply(null);
    await sent;
    expect([state.busy, versions.length]).toEqual([false, 2]);
  });

  it.each<[what: string, outcome: Outcome, seen: string[], told: string[]]>([
    [outcomes[0]![0], outcomes[0]![1], ['done {"ok":true}'], []],
    // By default only the server's refusals are told, as their message.
    [outcomes[1]![0], outcomes[1]![1], [], ['رفض الخادم']],
    [outcomes[2]![0], outcomes[2]![1], [], []],
  ])('while shown, %s reaches the screen', async (_, outcome, seen, told) => {
    const f = fakeServer();
    const state = new SendState(f.deps);
    const sent = state.send();
    await outcome(f);
    await sent;
    expect(state.seen).toEqual(seen);
    expect(f.deps.toast.mock.calls.map((c) => c[0])).toEqual(told);
  });

  it('hands every failure to the screen’s own telling, a throw of `done` included', async () => {
    const f = fakeServer();
    const state = new SendState(f.deps);
    const failures: unknown[] = [];
    const sent = state.send((failure) => failures.push(failure));
    await f.take().fail('رفض الخادم', 403);
    await sent;
    // A second send on the same state. Here the request succeeds and `done` throws, which must
    // take the same path as a refused request.
    const unread = state.send((failure) => failures.push(failure));
    await f.take().reply('unreadable');
    await unread;
    expect(failures).toEqual([
      new ApiError('رفض الخادم', 403),
      new TypeError('unreadable'),
    ]);
    // Cleared after the throw as well, since the release sits in a `finally`.
    expect(state.busy).toBe(false);
    expect(f.deps.toast).not.toHaveBeenCalled();
  });

  it.each(outcomes)(
    'once the view has gone, %s changes nothing: no outcome, no message, no redraw',
    async (_, outcome) => {
      const f = fakeServer();
      const state = new SendState(f.deps);
      const failed = jest.fn();
      const sent = state.send(failed);
      state.dispose();
      // Read after the send went busy, which has already bumped it to 1; the outcome must leave it
      // there.
      const version = state.version;
      await outcome(f);
      await sent;
      expect(state.seen).toEqual([]);
      expect(failed).not.toHaveBeenCalled();
      expect(f.deps.toast).not.toHaveBeenCalled();
      expect(state.version).toBe(version);
    },
  );
});
