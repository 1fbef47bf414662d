/** Milliseconds from any fixed origin; injected so tests can move time by hand. */
export type Clock = () => number;

export const systemClock: Clock = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
