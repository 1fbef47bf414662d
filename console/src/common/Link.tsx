import type { MouseEvent, ReactNode } from 'react';
import { useConsole } from '../app/consoleContext';
import { pathOf, type Route } from '../rules/routes';

/** A link to another screen: a real address (new tab, copy) that opens in place on a plain click. */
export function Link({
  to,
  children,
  className,
  'aria-label': label,
}: {
  to: Route;
  children: ReactNode;
  className?: string;
  /** A fuller name where the visible text repeats on the page ("النتائج: …"). */
  'aria-label'?: string;
}) {
  const { navigate } = useConsole();
  const open = (e: MouseEvent<HTMLAnchorElement>) => {
    if (e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey)
      return;
    e.preventDefault();
    navigate(to);
  };
  return (
    <a
      href={pathOf(to)}
      onClick={open}
      className={className}
      aria-label={label}
    >
      {children}
    </a>
  );
}
