// A real HTTP server on loopback that answers each path as a test tells it, and records requests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status?: number;
  /** A string is sent as UTF-8; an object or array as JSON. */
  body?: string | Uint8Array | object;
  contentType?: string;
  /** Sends this many bytes of the body, then destroys the connection. */
  dropAfter?: number;
  /** Sends this many bytes of the body, then nothing more until the server stops. */
  stallAfter?: number;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Sends no Content-Length, so the length is known only once the body has arrived. */
  noLength?: boolean;
  /** Sends the body in parts of `bytes`, one every `everyMs`. */
  trickle?: { bytes: number; everyMs: number };
}

type Answer = Reply | ((req: IncomingMessage) => Reply);

export class ScriptedServer {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly fallback = new Map<string, Answer>();
  private server: Server | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  url = '';

  /** Answers `path` with `reply` from now on. */
  always(path: string, reply: Answer): this {
    this.fallback.set(path, reply);
    return this;
  }

  /** Answers the next request of `path` with `reply` (before any `always`); queued in order. */
  once(path: string, reply: Answer): this {
    const queue = this.answers.get(path) ?? [];
    queue.push(reply);
    this.answers.set(path, queue);
    return this;
  }

  count(path: string): number {
    return this.requests.filter((r) => r === path).length;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    this.requests.push(path);
    const queued = this.answers.get(path)?.shift();
    const answer = queued ?? this.fallback.get(path) ?? { status: 404, body: 'not found', contentType: 'text/plain' };
    const reply = typeof answer === 'function' ? answer(req) : answer;
    const send = () => {
      const raw = reply.body ?? '';
      const isJson = typeof raw === 'object' && !(raw instanceof Uint8Array);
      const bytes = raw instanceof Uint8Array ? raw : Buffer.from(isJson ? JSON.stringify(raw) : (raw as string), 'utf8');
      const type = reply.contentType ?? (isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8');
      res.writeHead(reply.status ?? 200, { 'Content-Type': type, ...(reply.noLength ? {} : { 'Content-Length': bytes.length }) });
      if (reply.trickle) {
        const { bytes: size, everyMs } = reply.trickle;
        let at = 0;
        const next = () => {
          res.write(bytes.subarray(at, at + size));
          at += size;
          if (at >= bytes.length) return void res.end();
          const t = setTimeout(() => {
            this.timers.delete(t);
            next();
          }, everyMs);
          this.timers.add(t);
        };
        next();
      } else if (reply.dropAfter !== undefined) {
        res.write(bytes.subarray(0, reply.dropAfter), () => res.destroy());
      } else if (reply.stallAfter !== undefined) {
        res.write(bytes.subarray(0, reply.stallAfter));
      } else {
        res.end(bytes);
      }
    };
    if (reply.delayMs) {
      const t = setTimeout(() => {
        this.timers.delete(t);
        send();
      }, reply.delayMs);
      this.timers.add(t);
    } else {
      send();
    }
  }
}
