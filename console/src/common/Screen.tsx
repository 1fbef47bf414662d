import { useEffect, useRef, type ReactNode } from 'react';
import { useTitle } from './useTitle';

interface ScreenProps {
  title: string;
  /** Shown beside the heading (a class code). */
  aside?: ReactNode;
  children: ReactNode;
}

/** One screen: its heading (focused when the screen opens) and the tab's title. */
export function Screen({ title, aside, children }: ScreenProps) {
  useTitle(title);
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    heading.current?.focus({ preventScroll: false });
  }, [title]);
  return (
    <>
      <div className="screen-head">
        <h1 ref={heading} tabIndex={-1}>
          {title}
        </h1>
        {aside}
      </div>
      {children}
    </>
  );
}

/** Loading and failure, shown where a screen's content goes. */
export function Pending({ error }: { error: string | null }) {
  if (error)
    return (
      <p className="message error" role="alert">
        {error}
      </p>
    );
  return (
    <p className="loading" role="status">
      يجري التحميل…
    </p>
  );
}
