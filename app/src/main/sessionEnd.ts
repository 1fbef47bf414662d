import { Api } from '@/api/Api';
import { navigationRef, resetTo } from '@/navigation/navigation';
import { toast } from '@/screens/common/toast';

/** Said after the server's message when a test was open: its answers are on the server. */
export const TEST_KEPT_TEXT =
  'إجاباتك محفوظة، وتكمل الاختبار من حيث توقفت بعد تسجيل الدخول.';

const testOpen = () =>
  navigationRef.isReady() &&
  navigationRef.getRootState()?.routes.some((r) => r.name === 'Exam') === true;

const atSignIn = () =>
  !navigationRef.isReady() ||
  navigationRef.getRootState()?.routes[0]?.name === 'Login';

/**
 * When the server has forgotten the session (its token answered 401), the
 * student goes back to sign-in as after signing out, told why in the
 * server's words. A screen holding unsent text asks first; if the student
 * stays to keep it, sign-in follows as soon as that screen leaves. Returns
 * the function that stops listening.
 */
export function followSessionEnd(api: Api = Api.i): () => void {
  let waiting: (() => void) | null = null;
  const stopWaiting = () => {
    waiting?.();
    waiting = null;
  };
  const unsubscribe = api.onSessionEnded((message) => {
    const text = testOpen() ? `${message} ${TEST_KEPT_TEXT}` : message;
    resetTo('Login');
    // After the reset: the message is the login screen's, or, where a screen held the reset
    // back to ask first, that screen's.
    toast(text);
    stopWaiting();
    if (atSignIn() || !navigationRef.isReady()) return;
    waiting = navigationRef.addListener('state', () => {
      if (atSignIn() || api.token !== null) stopWaiting();
      else resetTo('Login');
    });
  });
  return () => {
    stopWaiting();
    unsubscribe();
  };
}
