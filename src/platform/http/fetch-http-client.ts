import { decodeBody, type HttpClient, type HttpGetOptions, type HttpResponse } from './http-client';

/**
 * The platform's own fetch: the browser's in the app, Node's (the same standard API) in tests and
 * tools. Replies are never taken from or put into the HTTP cache, so a version check always asks
 * the server, and no cookies go along.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const signal = options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs);
    const res = await this.fetchFn(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal });
    const contentType = res.headers.get('Content-Type');
    let body: Promise<Uint8Array> | null = null;
    // The signal stays armed while the body streams in, so the limit covers the whole reply.
    const bytes = () => (body ??= res.arrayBuffer().then((b) => new Uint8Array(b)));
    return {
      status: res.status,
      contentType,
      bytes,
      text: async () => decodeBody(await bytes(), contentType),
    };
  }
}
