/** A problem the server found in one line or row of what was sent. */
export interface Problem {
  line?: number;
  row?: number;
  message: string;
}

/**
 * The one failure type of the console's server client. `message` is Arabic, ready to show;
 * `status` is the HTTP status, or 0 when no reply came.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly problems: readonly Problem[];

  constructor(
    message: string,
    status: number,
    problems: readonly Problem[] = [],
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.problems = problems;
  }
}

/** Text of any caught failure, as the screens show it. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  return String(failure);
}
