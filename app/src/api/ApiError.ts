/**
 * The one failure type of the server client. `message` is Arabic text, ready
 * to be shown to the student unchanged; `status` is the HTTP status code, or 0
 * when no reply was obtained.
 */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/** Text of any caught failure, as screens show it: an ApiError gives its message unchanged. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message;
  if (failure instanceof Error) return failure.message || String(failure);
  return String(failure);
}
