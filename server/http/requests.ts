import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The path of the request URL, still percent-encoded. */
export function urlPath(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q < 0 ? req.url : req.url.slice(0, q);
}

export function query(req: FastifyRequest): Record<string, string | undefined> {
  const q = req.query as Record<string, string | string[] | undefined>;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q ?? {})) out[k] = Array.isArray(v) ? v[0] : v;
  return out;
}

/** The token of an "Authorization: <scheme> <token>" header, for any of the given schemes. */
export function authorizationToken(req: FastifyRequest, schemes: readonly string[]): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const space = header.indexOf(' ');
  if (space < 0) return undefined;
  const scheme = header.slice(0, space).toLowerCase();
  return schemes.some((s) => s.toLowerCase() === scheme) ? header.slice(space + 1).trim() : undefined;
}

export function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The request body as raw bytes (every plugin keeps bodies unparsed). */
export function rawBody(req: FastifyRequest): Buffer {
  return Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
}

/** Makes every body of this plugin's routes arrive as a Buffer, whatever its content type. */
export function keepBodiesRaw(app: FastifyInstance, bodyLimit?: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, body, done) => done(null, body));
}
