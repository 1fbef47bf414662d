import { Api } from '@/api/Api';

// A store that never answers must not hold the launch screen for ever.
const LIMIT_MS = 10_000;

/**
 * Loads the stored session. A store that fails, or does not answer in time,
 * counts as no session: the login screen is shown.
 */
export async function loadSession(limitMs = LIMIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), limitMs);
  });
  try {
    const outcome = await Promise.race([Api.i.load().then(() => 'done' as const), late]);
    if (outcome === 'late') signedOut();
  } catch {
    signedOut();
  } finally {
    clearTimeout(timer);
  }
}

function signedOut(): void {
  Api.i.token = null;
  Api.i.user = null;
}
