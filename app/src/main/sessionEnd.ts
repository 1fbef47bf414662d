import { Api } from '@/api/Api';
import { resetTo } from '@/navigation/navigation';
import { toast } from '@/screens/common/toast';

/**
 * When the server has forgotten the session (its token answered 401), the
 * student goes back to sign-in as after signing out, told why in the
 * server's words. Returns the function that stops listening.
 */
export function followSessionEnd(api: Api = Api.i): () => void {
  return api.onSessionEnded((message) => {
    resetTo('Login');
    toast(message);
  });
}
