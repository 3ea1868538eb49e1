// Push channel to the browser: each open event stream belongs to one push client id (a random id
// the browser's push service makes for itself); a message for that id goes to all its streams.
import type { ServerResponse } from 'node:http';

export const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

export function isClientId(value: unknown): value is string {
  return typeof value === 'string' && CLIENT_ID_PATTERN.test(value);
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly closers = new Set<() => void>();

  constructor(private readonly keepAliveMs = 25_000) {}

  /** Takes over an HTTP response as the stream of the client id; returns what closes it. */
  open(clientId: string, response: ServerResponse): () => void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // Reconnect delay for the browser, and a first line so the stream counts as open at once.
    response.write('retry: 3000\n: connected\n\n');

    let set = this.streams.get(clientId);
    if (!set) this.streams.set(clientId, (set = new Set()));
    set.add(response);

    // Comments keep proxies and the browser from dropping an idle stream.
    const timer = setInterval(() => response.write(': keep-alive\n\n'), this.keepAliveMs);
    timer.unref();

    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      this.closers.delete(close);
      const current = this.streams.get(clientId);
      current?.delete(response);
      if (current?.size === 0) this.streams.delete(clientId);
      if (!response.writableEnded) response.end();
    };
    this.closers.add(close);
    response.on('close', close);
    response.on('error', close);
    return close;
  }

  /** Writes the message to every open stream of the client id; returns how many got it. */
  send(clientId: string, message: unknown): number {
    const set = this.streams.get(clientId);
    if (!set) return 0;
    const frame = `event: push\ndata: ${JSON.stringify(message ?? null)}\n\n`;
    let delivered = 0;
    for (const response of set) {
      if (response.writableEnded || response.destroyed) continue;
      response.write(frame);
      delivered += 1;
    }
    return delivered;
  }

  /** Open streams, of one client id or of all. */
  count(clientId?: string): number {
    if (clientId !== undefined) return this.streams.get(clientId)?.size ?? 0;
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** Ends every stream (the server is closing). */
  closeAll(): void {
    for (const close of [...this.closers]) close();
  }
}
