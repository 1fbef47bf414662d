import { useReducer, useRef } from 'react';

import { Api } from '@/api/Api';
import { failureText } from '@/api/ApiError';
import { resetTo, useMounted } from '@/navigation/navigation';
import { toast } from '@/screens/common/toast';

export interface LoginDeps {
  /** Signs in through the session store with the three texts as typed. */
  signIn: (
    address: string,
    identifier: string,
    password: string,
  ) => Promise<void>;
  toast: (text: string) => void;
  /** Puts the home shell in the login screen's place. */
  toHome: () => void;
  /** Whether the login screen is still shown. */
  mounted: () => boolean;
  /** Draws the screen again. */
  redraw: () => void;
}

export type LoginField = 'serverField' | 'identifierField' | 'passwordField';

/** The login screen's fields and its one operation, `submit`. */
export class LoginScreenState {
  serverField: string;
  identifierField = '';
  passwordField = '';
  busy = false;
  obscure = true;

  constructor(
    private readonly deps: LoginDeps,
    serverAddress: string,
  ) {
    this.serverField = serverAddress;
  }

  set(field: LoginField, text: string): void {
    this[field] = text;
    this.deps.redraw();
  }

  flipObscure(): void {
    this.obscure = !this.obscure;
    this.deps.redraw();
  }

  /**
   * Signs in with the fields as typed (the session store trims). One sign-in
   * at a time: while one runs, further calls do nothing.
   */
  async submit(): Promise<void> {
    if (this.busy) return;
    const { signIn, mounted, redraw } = this.deps;
    this.busy = true;
    redraw();
    try {
      await signIn(this.serverField, this.identifierField, this.passwordField);
      if (mounted()) this.deps.toHome();
    } catch (failure) {
      if (mounted()) this.deps.toast(failureText(failure));
    } finally {
      if (mounted()) {
        this.busy = false;
        redraw();
      }
    }
  }
}

/** The state for one login screen, made when the screen is created. */
export function useLoginScreenState(): LoginScreenState {
  const mounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<LoginScreenState | null>(null);
  state.current ??= new LoginScreenState(
    {
      signIn: (address, identifier, password) =>
        Api.i.login(address, identifier, password),
      toast,
      toHome: () => resetTo('Home'),
      mounted: () => mounted.current,
      redraw,
    },
    Api.i.baseUrl,
  );
  return state.current;
}
