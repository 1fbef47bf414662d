import { Api } from '@/api/Api';

// A store that never answers must not hold the launch screen for ever.
const LIMIT_MS = 10_000;

/**
 * Loads the stored session. A store that fails, or does not answer in time,
 * counts as no session: the login screen is shown, and a load that answers
 * after all is dropped.
 */
export async function loadSession(limitMs = LIMIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), limitMs);
  });
  try {
    const outcome = await Promise.race([
      Api.i.load().then(() => 'done' as const),
      late,
    ]);
    if (outcome === 'late') Api.i.abandonLoad();
  } catch {
    Api.i.abandonLoad();
  } finally {
    clearTimeout(timer);
  }
}
