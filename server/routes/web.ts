import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileSize, resolveInside, sendFile } from '../http/files';
import { isCompressedCopy } from '../http/precompressed';
import { urlPath } from '../http/requests';
import type { Services } from '../services';

/** Path prefixes of the services; unknown paths below them are 404s, not the web app. */
export const API_PREFIXES = [
  '/db/',
  '/v0/',
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/firebaseinstallations.googleapis.com/',
  '/firebaseremoteconfig.googleapis.com/',
  '/mp/',
  '/debug/',
  '/analytics',
  '/partners.json',
  '/seed-files/',
  '/data/',
  '/language/',
  '/share/',
];

export function isApiPath(p: string): boolean {
  return p === '/db' || API_PREFIXES.some((prefix) => p.startsWith(prefix));
}

const NO_BUILD = `Kelvaro local cloud

The web app has not been exported yet. Run

  npx expo export --platform web --output-dir dist

or start the server with --build-web, then reload this page.
`;

/** The exported web app, with index.html for every path the app routes itself. */
export function webRoutes(services: Services) {
  const { webDir } = services.settings;

  function serve(req: FastifyRequest, reply: FastifyReply) {
    const p = urlPath(req);
    if (isApiPath(p)) {
      reply.code(404);
      return { error: 'Not found' };
    }
    if (webDir === undefined || fileSize(path.join(webDir, 'index.html')) === null) {
      reply.type('text/plain; charset=utf-8');
      if (p !== '/') reply.code(404);
      return NO_BUILD;
    }
    const accepts = req.headers['accept-encoding'] ?? '';
    const file = p === '/' ? null : resolveInside(webDir, p);
    const size = file === null ? null : fileSize(file);
    if (file !== null && size !== null) {
      // Exported bundles carry a content hash in their names.
      const hashed = p.startsWith('/_expo/static/');
      // A copy asked for by its own name is sent as it is.
      return sendFile(
        reply,
        file,
        size,
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        isCompressedCopy(file) ? false : accepts,
      );
    }
    const index = path.join(webDir, 'index.html');
    return sendFile(reply, index, fileSize(index) ?? 0, 'no-cache', accepts);
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    app.get('/', serve);
    app.get('/*', serve);
  };
}
