/**
 * The errors of the HTTP layer. A failed request reaches its caller as one of the
 * `RequestException` kinds; `toString()` is the text form every failure line prints.
 */

export class RequestException extends Error {
  /** The HTTP status, or 499 (cancelled) or 599 (network). `message` may be empty. */
  constructor(
    readonly code: number,
    message = '',
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `http request exception [${this.code}]: ${this.message}`;
  }
}

/** The server answered 401 or 403. */
export class ServerCodeException extends RequestException {}

/** The server answered 422. */
export class ServerCode422Exception extends RequestException {
  constructor(message = '') {
    super(422, message);
  }
}

/** The request was cancelled. */
export class RequestCancelledException extends RequestException {
  constructor(message = '') {
    super(499, message);
  }
}

/** Connect, send or receive time-out, no connection, an unreadable reply. */
export class NetworkException extends RequestException {
  constructor(message = '') {
    super(599, message);
  }
}

/** A received reply that the envelope readers cannot use. */
export class UnreadableReplyError extends Error {
  constructor(
    message: string,
    readonly uri: string | null = null,
  ) {
    super(message);
    this.name = 'UnreadableReplyError';
  }

  override toString(): string {
    return this.uri === null ? `UnreadableReplyError: ${this.message}` : `UnreadableReplyError: ${this.message}, uri = ${this.uri}`;
  }
}

/** The text an error shows in a failure line: the text form of the layer's own errors. */
export function errorText(error: unknown): string {
  if (error instanceof RequestException || error instanceof UnreadableReplyError) return error.toString();
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}
