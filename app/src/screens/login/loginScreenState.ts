import { failureText } from '@/api/ApiError';
import { ScreenState } from '@/screens/common/ScreenState';
import type { ScreenDeps } from '@/screens/common/screenDeps';
import { useScreenState } from '@/screens/common/useScreenState';

export type LoginField = 'serverField' | 'identifierField' | 'passwordField';

/** The login screen's fields and its one operation, `submit`. */
export class LoginScreenState extends ScreenState {
  serverField: string;
  identifierField = '';
  passwordField = '';
  busy = false;
  obscure = true;

  constructor(deps: ScreenDeps) {
    super(deps);
    this.serverField = deps.server.baseUrl();
  }

  set(field: LoginField, text: string): void {
    this[field] = text;
    this.changed();
  }

  flipObscure(): void {
    this.obscure = !this.obscure;
    this.changed();
  }

  /**
   * Signs in with the fields as typed (the session store trims). One sign-in
   * at a time: while one runs, further calls do nothing. On success the home
   * shell takes the login screen's place.
   */
  async submit(): Promise<void> {
    if (this.busy) return;
    const { server, toast, resetTo } = this.deps;
    this.busy = true;
    this.changed();
    try {
      await server.login(
        this.serverField,
        this.identifierField,
        this.passwordField,
      );
      if (this.isShown) resetTo('Home');
    } catch (failure) {
      if (this.isShown) toast(failureText(failure));
    } finally {
      if (this.isShown) {
        this.busy = false;
        this.changed();
      }
    }
  }
}

/** The state for one login screen, made when the screen is created. */
export function useLoginScreenState(): LoginScreenState {
  return useScreenState((deps) => new LoginScreenState(deps));
}
