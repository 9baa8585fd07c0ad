import type { FastifyReply } from 'fastify';
import type { Principal } from '../auth/principal';
import type { AccessRules } from '../db/rules';
import type { TreeStore } from '../db/tree';

/** How often an idle stream says it is still there. */
export const KEEP_ALIVE_MS = 30_000;

interface Stream {
  segs: readonly string[];
  auth: Principal | null;
  token: string | undefined;
  reply: FastifyReply;
  timer: ReturnType<typeof setInterval>;
}

/** One change a write made: a node replaced, or several children of one node (a multi-path merge). */
export type Change =
  | { kind: 'put'; segs: readonly string[] }
  | { kind: 'patch'; base: readonly string[]; children: readonly (readonly string[])[] };

const isPrefix = (a: readonly string[], b: readonly string[]) => a.length <= b.length && a.every((s, i) => s === b[i]);

const relPath = (segs: readonly string[], below: readonly string[]) => `/${segs.slice(below.length).join('/')}`;

/**
 * The database's streaming answers (a GET with `Accept: text/event-stream`): a `put` of the whole
 * value first, then a `put` or `patch` for each committed write that touches the location, a
 * `keep-alive` now and then, `cancel` once the rules no longer allow the read, and `auth_revoked`
 * once the token no longer holds.
 */
export class StreamHub {
  private readonly streams = new Set<Stream>();

  constructor(
    private readonly tree: TreeStore,
    private readonly rules: AccessRules,
    private readonly stillValid: (token: string | undefined) => Principal | null | false,
    private readonly keepAliveMs = KEEP_ALIVE_MS,
  ) {}

  open(reply: FastifyReply, segs: readonly string[], auth: Principal | null, token: string | undefined): void {
    reply.hijack();
    const raw = reply.raw;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (typeof value === 'string') headers[name] = value;
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    const stream: Stream = { segs, auth, token, reply, timer: setInterval(() => this.tick(stream), this.keepAliveMs) };
    this.streams.add(stream);
    raw.on('close', () => this.drop(stream));
    this.send(stream, 'put', `{"path":"/","data":${this.tree.text(segs).text}}`);
  }

  /** Tells every stream the change touches what it changed; streams that may read no longer end. */
  changed(change: Change): void {
    for (const stream of [...this.streams]) {
      // The write has committed: a stream that cannot be told is closed, the write still answered.
      try {
        if (!this.allowed(stream)) continue;
        const event = this.eventFor(stream, change);
        if (event) this.send(stream, event.name, event.data);
      } catch (error) {
        console.error('A database stream could not be told of a change', error);
        this.drop(stream);
        stream.reply.raw.destroy();
      }
    }
  }

  /** Ends every stream whose reader may no longer read: a membership or a password changed. */
  recheck(): void {
    for (const stream of [...this.streams]) this.allowed(stream);
  }

  private eventFor(stream: Stream, change: Change): { name: string; data: string } | undefined {
    const { segs } = stream;
    const value = (at: readonly string[]) => this.tree.text(at).text;
    if (change.kind === 'put') {
      if (isPrefix(segs, change.segs)) {
        return {
          name: 'put',
          data: `{"path":${JSON.stringify(relPath(change.segs, segs))},"data":${value(change.segs)}}`,
        };
      }
      return isPrefix(change.segs, segs) ? { name: 'put', data: `{"path":"/","data":${value(segs)}}` } : undefined;
    }
    const { base, children } = change;
    if (isPrefix(segs, base)) {
      const parts = children.map((child) => `${JSON.stringify(child.slice(base.length).join('/'))}:${value(child)}`);
      return { name: 'patch', data: `{"path":${JSON.stringify(relPath(base, segs))},"data":{${parts.join(',')}}}` };
    }
    // The stream's node lies below the merged node: its children that changed, each as a put.
    const touched = children.filter((child) => isPrefix(child, segs) || isPrefix(segs, child));
    if (touched.length === 0) return undefined;
    return { name: 'put', data: `{"path":"/","data":${value(segs)}}` };
  }

  private allowed(stream: Stream): boolean {
    const auth = this.stillValid(stream.token);
    if (auth === false) {
      this.end(stream, 'auth_revoked', '"credential is no longer valid"');
      return false;
    }
    if (!this.rules.canRead(auth, stream.segs)) {
      this.end(stream, 'cancel', '"Permission denied"');
      return false;
    }
    return true;
  }

  private tick(stream: Stream): void {
    if (this.allowed(stream)) this.send(stream, 'keep-alive', 'null');
  }

  private send(stream: Stream, name: string, data: string): void {
    stream.reply.raw.write(`event: ${name}\ndata: ${data}\n\n`);
  }

  private end(stream: Stream, name: string, data: string): void {
    this.send(stream, name, data);
    this.drop(stream);
    stream.reply.raw.end();
  }

  private drop(stream: Stream): void {
    clearInterval(stream.timer);
    this.streams.delete(stream);
  }

  closeAll(): void {
    for (const stream of [...this.streams]) {
      this.drop(stream);
      stream.reply.raw.end();
    }
  }
}
