import { failureText } from '@/api/ApiError';
import { parseCardLink, serverOrigin, type CardLink } from '@/api/cardLink';
import type { LoginFill } from '@/navigation/navigation';
import { ScreenState } from '@/screens/common/ScreenState';
import type { ScreenDeps } from '@/screens/common/screenDeps';
import { useScreenState } from '@/screens/common/useScreenState';

import { cardTexts } from './cardTexts';

export type LoginField = 'serverField' | 'identifierField' | 'passwordField';

/** What the scan screen gives back: the code's text, or the camera was refused. */
export type ScanOutcome = { text: string } | { refused: true };

/** Opens the scanner; undefined when the student closed it without a code. */
export type CardScanner = () => Promise<ScanOutcome | undefined>;

/** The login screen's fields and its operations: `submit`, and `scan` for a login card. */
export class LoginScreenState extends ScreenState {
  serverField: string;
  identifierField = '';
  passwordField = '';
  obscure = true;
  /** The host of a card for another server, while the screen asks whether to go on. */
  foreignHost: string | null = null;
  /** Moves each time the password field should take the focus. */
  passwordFocus = 0;
  private _answer: ((goOn: boolean) => void) | null = null;
  private readonly _scanner: CardScanner;

  constructor(deps: ScreenDeps, fill?: LoginFill, scanner?: CardScanner) {
    super(deps);
    this.serverField = fill?.server ?? deps.server.baseUrl();
    this.identifierField = fill?.login ?? '';
    if (fill?.focusPassword) this.passwordFocus = 1;
    this._scanner =
      scanner ?? (() => this.deps.push<ScanOutcome, 'ScanCard'>('ScanCard'));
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
    await this.whileBusy(
      () =>
        server.login(
          this.serverField,
          this.identifierField,
          this.passwordField,
        ),
      () => resetTo('Home'),
      (failure) => toast(failureText(failure)),
    );
  }

  /** Opens the scanner and follows the card it reads; nothing while a sign-in runs. */
  async scan(): Promise<void> {
    if (this.busy) return;
    const outcome = await this._scanner();
    if (!this.isShown || outcome === undefined) return;
    if ('refused' in outcome) this.deps.toast(cardTexts.cameraRefused);
    else await this._card(outcome.text);
  }

  /** The student's answer to the question about another server. */
  answerForeign(goOn: boolean): void {
    const answer = this._answer;
    this._answer = null;
    this.foreignHost = null;
    this.changed();
    answer?.(goOn);
  }

  /**
   * A scanned code: a card with a key signs in; one without fills the
   * fields and asks for the password; a card for a server that is neither
   * the one in the field nor a built-in one is followed only once the
   * student says so (a swapped code would send them elsewhere).
   */
  async _card(text: string): Promise<void> {
    if (this.busy) return;
    const { server, toast, resetTo } = this.deps;
    const card = parseCardLink(text);
    if (card === null) {
      toast(cardTexts.notACard);
      return;
    }
    if (this._isForeign(card.base)) {
      const goOn = await this._askForeign(
        card.base.replace(/^[a-z]+:\/\//, ''),
      );
      if (!this.isShown || !goOn) return;
    }
    if (card.key === null) {
      this._fill(card);
      this.passwordFocus++;
      this.changed();
      toast(cardTexts.typePassword);
      return;
    }
    const key = card.key;
    await this.whileBusy(
      () => server.loginWithCard(card.base, card.login, key),
      () => resetTo('Home'),
      // A refused card still names the student: the password is the way left.
      (failure) => {
        this._fill(card);
        toast(failureText(failure));
      },
    );
  }

  private _isForeign(base: string): boolean {
    const known = [this.serverField, ...this.deps.server.builtInBaseUrls()];
    return !known.some((address) => serverOrigin(address) === base);
  }

  private _askForeign(host: string): Promise<boolean> {
    this._answer?.(false);
    return new Promise((resolve) => {
      this._answer = resolve;
      this.foreignHost = host;
      this.changed();
    });
  }

  private _fill(card: CardLink): void {
    this.serverField = card.base;
    this.identifierField = card.login;
    this.passwordField = '';
  }
}

/** The state for one login screen, made when the screen is created. */
export function useLoginScreenState(fill?: LoginFill): LoginScreenState {
  return useScreenState((deps) => new LoginScreenState(deps, fill));
}
