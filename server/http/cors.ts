import type { FastifyInstance } from 'fastify';

// Date: the app sets its change clock by the cloud's.
const EXPOSED = [
  'ETag',
  'Date',
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Content-Range',
  'Content-Length',
].join(', ');

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'If-Match',
  'If-None-Match',
  'Range',
  'X-Firebase-ETag',
  'X-HTTP-Method-Override',
  'X-Client-Version',
  'X-Firebase-Locale',
  'X-Firebase-gmpid',
  'X-Firebase-Client',
  'X-Firebase-Storage-Version',
  'X-Firebase-AppCheck',
  'X-Goog-Api-Key',
  'X-Goog-Upload-Protocol',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Offset',
  'X-Goog-Upload-Header-Content-Length',
  'X-Goog-Upload-Header-Content-Type',
  'Content-Encoding',
].join(', ');

/**
 * Any origin may call the services: in development the web app is served by Metro on
 * another port. Credentials travel in headers and query strings, never in cookies.
 */
export function allowCors(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs for every request and has nothing to wait for.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-expose-headers', EXPOSED);
    }
    done();
  });
  app.options('/*', async (req, reply) => {
    reply.header('access-control-allow-methods', 'GET, HEAD, PUT, POST, PATCH, DELETE, OPTIONS');
    reply.header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? ALLOWED_HEADERS);
    reply.header('access-control-max-age', '86400');
    if (req.headers['access-control-request-private-network'] === 'true') {
      reply.header('access-control-allow-private-network', 'true');
    }
    reply.code(204);
    return '';
  });
}
