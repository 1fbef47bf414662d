import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useLatest } from './useLatest';

const FOCUSABLE =
  'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

interface DialogProps {
  title: string;
  /** The confirming button's text: the step's own words. */
  confirm: string;
  busy?: boolean;
  /** The step cannot be taken back (the default): its button is drawn in the warning colour. */
  danger?: boolean;
  error?: string | null;
  onConfirm(): void;
  onClose(): void;
  children?: ReactNode;
}

/**
 * A question before an irreversible step. The browser's modal dialog makes the page behind it
 * inert and closes on Escape; the focus starts on the safe choice and goes back to the control
 * that opened it.
 */
export function Dialog({
  title,
  confirm,
  busy,
  error,
  onConfirm,
  onClose,
  danger = true,
  children,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const stay = useRef<HTMLButtonElement>(null);
  const onCloseRef = useLatest(onClose);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener =
      document.activeElement instanceof HTMLElement
        ? document.activeElement
        : null;
    dialog.showModal();
    stay.current?.focus();
    const cancel = (e: Event) => {
      e.preventDefault();
      onCloseRef.current();
    };
    // The page behind is inert, but Tab would still leave for the browser's own controls.
    const keepFocus = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const stops = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (el) => !el.hasAttribute('disabled') && el.offsetParent !== null,
      );
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) return;
      if (e.shiftKey && document.activeElement === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    };
    dialog.addEventListener('cancel', cancel);
    dialog.addEventListener('keydown', keepFocus);
    return () => {
      dialog.removeEventListener('cancel', cancel);
      dialog.removeEventListener('keydown', keepFocus);
      dialog.close();
      if (opener?.isConnected) opener.focus();
    };
  }, [onCloseRef]);

  const titleId = useId();
  return (
    <dialog ref={ref} className="dialog" aria-labelledby={titleId}>
      <h2 id={titleId}>{title}</h2>
      {children}
      {error ? (
        <p className="message error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="actions">
        <button
          type="button"
          className={danger ? 'primary danger' : 'primary'}
          disabled={busy}
          onClick={onConfirm}
        >
          {confirm}
        </button>
        <button type="button" ref={stay} onClick={onClose}>
          رجوع
        </button>
      </div>
    </dialog>
  );
}
