// Plain GET requests to the question server: the status, the body as bytes or as text, and a
// time limit on one request.
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null. */
  readonly contentType: string | null;
  /** The whole body; fails when the connection drops or the time limit runs out on the way. */
  bytes(): Promise<Uint8Array>;
  /** The body decoded in the character set the reply declares (UTF-8 when it declares none); bytes that do not decode fail. */
  text(): Promise<string>;
}

export interface HttpGetOptions {
  /** Gives up after this many milliseconds, the body included; no limit when absent. */
  timeoutMs?: number;
  /**
   * With `timeoutMs`: a body still arriving when that time runs out may go on, as long as no
   * pause between two of its parts lasts longer than this.
   */
  idleTimeoutMs?: number;
  /** A body longer than this is refused (by its Content-Length, or once that many bytes arrived). */
  maxBytes?: number;
}

/** The request's time limit ran out; the connection was closed. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
  constructor(
    readonly url: string,
    readonly afterMs: number,
  ) {
    super(`No complete reply from ${url} within ${afterMs} ms`);
  }
}

/** The reply's body was longer than the caller accepts; the rest was not downloaded. */
export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
  constructor(
    readonly url: string,
    readonly limit: number,
  ) {
    super(`The reply from ${url} is longer than ${limit} bytes`);
  }
}

export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** The charset parameter of a Content-Type header, or null. */
export function declaredCharset(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1] : null;
}

/** Whether `decodeBody` reads these bytes as UTF-8 with nothing dropped (no byte order mark): its text's UTF-8 is then the bytes themselves. */
export function decodesAsUtf8Exactly(bytes: Uint8Array, contentType: string | null): boolean {
  let encoding: string;
  try {
    encoding = new TextDecoder(declaredCharset(contentType) ?? 'utf-8').encoding;
  } catch {
    return false;
  }
  return encoding === 'utf-8' && !(bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf);
}

/** Decodes a body strictly: an unknown character set or malformed bytes throw instead of turning into U+FFFD. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const decoder = new TextDecoder(declaredCharset(contentType) ?? 'utf-8', { fatal: true });
  return decoder.decode(bytes);
}
