/**
 * The phones start behind the launch screen, which is hidden once the fonts
 * are in; the first screen is drawn only then, as text drawn before its font
 * is registered would keep the system's.
 */
export const drawsUnderCover = false;

export function keepBehindCover(_root: unknown, _behind: boolean): void {}

export function liftStartCover(): void {}
