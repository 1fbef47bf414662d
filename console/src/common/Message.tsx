interface MessageProps {
  text: string | null | undefined;
  kind?: 'error' | 'ok' | 'warn';
}

/** A short message: errors as alerts, the rest read politely. */
export function Message({ text, kind = 'error' }: MessageProps) {
  if (!text) return null;
  return (
    <p
      className={`message ${kind}`}
      role={kind === 'error' ? 'alert' : 'status'}
    >
      {text}
    </p>
  );
}
