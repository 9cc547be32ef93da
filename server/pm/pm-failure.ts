/**
 * A PM failure: an HTTP error status with the error body {ErrorCode, ErrorMessage, Value}; a
 * given body replaces it, and a null body sends none.
 */
export class PmFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly value: number | null = null,
    readonly body?: Readonly<Record<string, unknown>> | null,
  ) {
    super(message);
  }
}

export const bad = (message: string) => new PmFailure(400, 400, message);
