/**
 * How many dialogs hold the screen reader's focus on the phones. A dialog is
 * a modal over the whole app, so while one is open nothing behind it moves
 * focus to itself.
 */
let open = 0;

/** Counts a dialog as open until the returned function is called. */
export function holdFocusForDialog(): () => void {
  open += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    open -= 1;
  };
}

export const dialogHoldsFocus = () => open > 0;
