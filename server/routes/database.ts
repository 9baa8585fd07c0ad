import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Principal } from '../auth/principal';
import { DbError, MSG, errorBody } from '../db/errors';
import { parseDbUrlPath, splitPath } from '../db/paths';
import { pushId } from '../db/pushId';
import type { SetOp } from '../db/tree';
import type { WriteOutcome } from '../db/writeJob';
import { MAX_PATCH_PATHS, MAX_WRITE_LEAVES } from '../limits';
import { authorizationToken, header, keepBodiesRaw, query, rawBody, urlPath } from '../http/requests';
import type { Services } from '../services';
import { StreamHub, type Change } from './databaseStream';

const JSON_TYPE = 'application/json; charset=utf-8';

const WRITES = new Set(['PUT', 'POST', 'PATCH', 'DELETE']);

/** A database request as read from the HTTP request: what is asked, where and by whom. */
interface DbRequest {
  req: FastifyRequest;
  reply: FastifyReply;
  q: Record<string, string | undefined>;
  segs: string[];
  auth: Principal | null;
  method: string;
}

class PreconditionFailed extends Error {
  constructor(
    readonly current: string,
    readonly etag: string,
  ) {
    super('ETag mismatch');
  }
}

// Refuses bytes that are not UTF-8 instead of storing replacement characters in their place.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as text, checked to be UTF-8 and within the limits on its size and on its top-level keys. */
function bodyText(req: FastifyRequest, maxKeys = Infinity): string {
  let text: string;
  try {
    text = utf8.decode(rawBody(req));
  } catch {
    throw new DbError(400, MSG.badJson);
  }
  const shape = countShape(text, maxKeys);
  if (shape.keys > maxKeys) {
    throw new DbError(400, `Invalid data; a multi-path update may name at most ${MAX_PATCH_PATHS} paths.`);
  }
  // Every value but the first follows a comma or a colon: past twice the budget, it is surely spent.
  if (shape.separators > 2 * MAX_WRITE_LEAVES) throw new DbError(400, MSG.tooLarge);
  return text;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DbError(400, MSG.badJson);
  }
}

/**
 * One pass over a JSON text, outside its strings: the members of the outermost object (one
 * colon each, counting stops past `maxKeys`) and all commas and colons. Building the value of a
 * body with a million members takes seconds of the serving thread; this refuses it for the
 * price of reading it once.
 */
function countShape(text: string, maxKeys: number): { keys: number; separators: number } {
  let depth = 0;
  let keys = 0;
  let separators = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) depth--;
    else if (c === 0x2c) separators++;
    else if (c === 0x3a) {
      separators++;
      if (depth === 1 && ++keys > maxKeys) break;
    }
  }
  return { keys, separators };
}

/** Multi-path PATCH: each key is a path below the request path; none may contain another. */
function mergeOps(base: string[], body: unknown): SetOp[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new DbError(400, MSG.badObject);
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length > MAX_PATCH_PATHS) {
    throw new DbError(400, `Invalid data; a multi-path update may name at most ${MAX_PATCH_PATHS} paths.`);
  }
  const ops: SetOp[] = [];
  for (const [key, value] of entries) {
    let rel: string[];
    try {
      rel = splitPath(key, false);
    } catch {
      throw new DbError(400, MSG.badObject);
    }
    if (rel.length === 0) throw new DbError(400, MSG.badObject);
    ops.push({ segs: [...base, ...rel], value });
  }
  const keys = ops.map((op) => op.segs.join('/') + '/').sort();
  for (let i = 1; i < keys.length; i++) {
    if (keys[i].startsWith(keys[i - 1])) {
      throw new DbError(
        400,
        `Invalid data; the path ${keys[i - 1].slice(0, -1)} is an ancestor of or the same as ${keys[i].slice(0, -1)}.`,
      );
    }
  }
  return ops;
}

/** Realtime Database REST at /db/<path>.json. */
export function databaseRoutes(services: Services, options: { keepAliveMs?: number } = {}) {
  const { tree, rules, identity, writer } = services;
  const streams = new StreamHub(
    tree,
    rules,
    (token) => {
      const creds = identity.principal(token);
      return creds.ok ? creds.auth : false;
    },
    options.keepAliveMs,
  );

  /**
   * Checks, authorises and commits the replacements in one transaction; resolves once durable.
   * A user's account must still be active as the write commits.
   */
  async function commit(auth: Principal | null, ops: SetOp[], ifMatch: string | undefined): Promise<void> {
    const now = Date.now();
    const writes = tree.prepare(ops, now, MAX_WRITE_LEAVES);
    const plan = rules.planWrite(auth, ops, now);
    if (plan.denied) throw new DbError(401, MSG.denied);
    settled(
      await writer.submit({
        writes,
        checks: plan.checks,
        ifMatch: ifMatch === undefined ? undefined : { segs: ops[0].segs, etag: ifMatch },
        account: auth?.kind === 'user' ? auth.uid : undefined,
      }),
    );
  }

  /**
   * Commits a value given as JSON text at `segs`, as `commit` does. The writer thread parses
   * and flattens it, not the serving thread; it answers the value's JSON text when `echo`.
   */
  async function commitText(
    auth: Principal | null,
    segs: string[],
    json: string,
    ifMatch: string | undefined,
    echo: boolean,
  ): Promise<string | undefined> {
    const now = Date.now();
    const plan = rules.planWrite(auth, [{ segs }], now);
    if (plan.denied) {
      // What is wrong with the data is said before the refusal, as when it is read first.
      tree.prepare([{ segs, value: parseJson(json) }], now, MAX_WRITE_LEAVES);
      throw new DbError(401, MSG.denied);
    }
    return settled(
      await writer.submit({
        writes: [],
        body: { segs, json, now, echo },
        checks: plan.checks,
        ifMatch: ifMatch === undefined ? undefined : { segs, etag: ifMatch },
        account: auth?.kind === 'user' ? auth.uid : undefined,
      }),
    );
  }

  /** A committed write's echo, or its refusal thrown. */
  function settled(outcome: WriteOutcome): string | undefined {
    if (outcome.ok) return outcome.echo;
    if ('current' in outcome) throw new PreconditionFailed(outcome.current, outcome.etag);
    throw new DbError(outcome.status, outcome.message);
  }

  /** Answers a read at once, without a promise; a write once it has committed. */
  function handle(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> | undefined {
    reply.header('cache-control', 'no-cache');
    const q = query(req);
    const segs = parseDbUrlPath(urlPath(req));
    if (segs === null) throw new DbError(404, 'Not found; database paths end in .json');
    let method = req.method;
    const override = header(req, 'x-http-method-override');
    if (method === 'POST' && override) method = override.toUpperCase();

    // A write looks up whether the token's account is still active where it commits, on the
    // writer thread, which has the accounts at hand; other requests look it up here.
    const token = q.auth ?? q.access_token ?? authorizationToken(req, ['Bearer']);
    const write = WRITES.has(method);
    const creds = write ? identity.signedPrincipal(token) : identity.principal(token);
    if (!creds.ok) throw new DbError(401, MSG.denied);
    const auth = creds.auth;
    const request: DbRequest = { req, reply, q, segs, auth, method };
    if (write) return committed(request);
    if (method === 'GET' && (header(req, 'accept') ?? '').includes('text/event-stream')) {
      if (!rules.canRead(auth, segs)) throw new DbError(401, MSG.denied);
      streams.open(reply, segs, auth, token);
      return undefined;
    }
    read(request);
    return undefined;
  }

  async function committed(request: DbRequest): Promise<FastifyReply> {
    const { auth } = request;
    try {
      return await writeNode(request);
    } catch (err) {
      // A disabled account is refused before anything is said about its request.
      const refused = err instanceof DbError && err.status === 401;
      if (!refused && auth?.kind === 'user' && !identity.isActive(auth.uid)) throw new DbError(401, MSG.denied);
      throw err;
    }
  }

  function read({ req, reply, q, segs, auth, method }: DbRequest): FastifyReply {
    if (method !== 'GET' && method !== 'HEAD') throw new DbError(405, `Method ${method} is not supported`);
    if (!rules.canRead(auth, segs)) throw new DbError(401, MSG.denied);
    if (q.shallow === 'true') {
      const value = tree.shallow(segs);
      return reply.type(JSON_TYPE).send(q.print === 'pretty' ? JSON.stringify(value, null, 2) : JSON.stringify(value));
    }
    const node = tree.text(segs, q.format !== 'export');
    if (header(req, 'x-firebase-etag') === 'true') reply.header('etag', node.etag());
    return reply
      .type(JSON_TYPE)
      .send(q.print === 'pretty' ? JSON.stringify(JSON.parse(node.text), null, 2) : node.text);
  }

  async function writeNode({ req, reply, q, segs, auth, method }: DbRequest): Promise<FastifyReply> {
    let result: string;
    let change: Change;
    switch (method) {
      case 'PUT': {
        result = (await commitText(auth, segs, bodyText(req), header(req, 'if-match'), true))!;
        change = { kind: 'put', segs };
        break;
      }
      case 'POST': {
        const name = pushId();
        await commitText(auth, [...segs, name], bodyText(req), undefined, false);
        result = JSON.stringify({ name });
        change = { kind: 'put', segs: [...segs, name] };
        break;
      }
      case 'PATCH': {
        const value = parseJson(bodyText(req, MAX_PATCH_PATHS));
        const ops = mergeOps(segs, value);
        await commit(auth, ops, undefined);
        result = JSON.stringify(value);
        change = { kind: 'patch', base: segs, children: ops.map((op) => op.segs) };
        break;
      }
      default:
        await commit(auth, [{ segs, value: null }], header(req, 'if-match'));
        result = 'null';
        change = { kind: 'put', segs };
    }
    streams.changed(change);
    if (q.print === 'silent') return reply.code(204).send();
    return reply.type(JSON_TYPE).send(result);
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    keepBodiesRaw(app);
    app.addHook('onClose', async () => streams.closeAll());
    app.setErrorHandler((err, req, reply) => {
      reply.type(JSON_TYPE);
      if (err instanceof DbError) return reply.code(err.status).send(errorBody(err.message));
      if (err instanceof PreconditionFailed) return reply.code(412).header('etag', err.etag).send(err.current);
      const e = err as { code?: string; statusCode?: number; message?: string };
      if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(errorBody(MSG.tooLarge));
      if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) {
        return reply.code(e.statusCode).send(errorBody(e.message ?? 'Bad request'));
      }
      req.log.error(err);
      return reply.code(500).send(errorBody('Internal error'));
    });
    app.route({ method: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'], url: '/db/*', handler: handle });
  };
}
