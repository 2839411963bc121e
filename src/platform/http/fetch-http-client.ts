// The HTTP client of the browser build, on fetch with time limits and size limits.
import { BodyTooLargeError, decodeBody, HttpTimeoutError, type HttpClient, type HttpGetOptions, type HttpResponse } from './http-client';

/** Ends a request once its time is up; a part of the body arriving moves an idle limit on. */
class Deadline {
  private readonly started = Date.now();
  private lastByte = this.started;
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly controller = new AbortController();

  constructor(
    private readonly url: string,
    private readonly timeoutMs: number | undefined,
    private readonly idleTimeoutMs: number | undefined,
  ) {
    this.arm();
  }

  private arm(): void {
    if (this.timeoutMs === undefined) return;
    clearTimeout(this.timer);
    const end = this.started + this.timeoutMs;
    const at = this.idleTimeoutMs === undefined ? end : Math.max(end, this.lastByte + this.idleTimeoutMs);
    this.timer = setTimeout(() => this.controller.abort(new HttpTimeoutError(this.url, Date.now() - this.started)), Math.max(0, at - Date.now()));
  }

  progressed(): void {
    this.lastByte = Date.now();
    if (this.idleTimeoutMs !== undefined) this.arm();
  }

  done(): void {
    clearTimeout(this.timer);
  }

  /** The limit's own error rather than the platform's abort error. */
  explain(e: unknown): unknown {
    const reason: unknown = this.controller.signal.reason;
    return this.controller.signal.aborted && reason instanceof Error ? reason : e;
  }
}

/**
 * The platform's own fetch: the browser's in the app, Node's (the same standard API) in tests and
 * tools. Replies are never taken from or put into the HTTP cache, so a version check always asks
 * the server, and no cookies go along.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const { maxBytes } = options;
    const deadline = new Deadline(url, options.timeoutMs, options.idleTimeoutMs);
    let res: Response;
    try {
      res = await this.fetchFn(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: deadline.controller.signal });
    } catch (e) {
      deadline.done();
      throw deadline.explain(e);
    }
    deadline.progressed();
    const contentType = res.headers.get('Content-Type');
    let body: Promise<Uint8Array> | null = null;
    // The limits stay armed while the body streams in, so they cover the whole reply.
    const bytes = () => (body ??= readBody(res, url, maxBytes, deadline));
    return {
      status: res.status,
      contentType,
      bytes,
      text: async () => decodeBody(await bytes(), contentType),
    };
  }
}

async function readBody(res: Response, url: string, maxBytes: number | undefined, deadline: Deadline): Promise<Uint8Array> {
  try {
    const declared = Number(res.headers.get('Content-Length') ?? NaN);
    if (maxBytes !== undefined && declared > maxBytes) throw new BodyTooLargeError(url, maxBytes);
    if (!res.body) return new Uint8Array(await res.arrayBuffer());
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (maxBytes !== undefined && length > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw new BodyTooLargeError(url, maxBytes);
      }
      parts.push(value);
      deadline.progressed();
    }
    const out = new Uint8Array(length);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.byteLength;
    }
    return out;
  } catch (e) {
    throw deadline.explain(e);
  } finally {
    deadline.done();
    // Nothing more of this reply is wanted: let the connection go.
    deadline.controller.abort();
  }
}
