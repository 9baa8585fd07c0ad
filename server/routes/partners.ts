import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileSize, resolveInside, sendFile } from '../http/files';
import { urlPath } from '../http/requests';
import type { Services } from '../services';

export const PARTNERS_FILE = 'partners.json';
export const SEED_FILES_DIR = 'files';

interface Partner {
  URL: string;
  Image: string;
  Name?: string;
}

/** The About screen's partner list, and the seed pictures it points at. */
export function partnerRoutes(services: Services) {
  const { seedDir } = services.settings;
  const filesDir = path.join(seedDir, SEED_FILES_DIR);

  function partners(req: FastifyRequest, reply: FastifyReply) {
    let list: unknown;
    try {
      list = JSON.parse(fs.readFileSync(path.join(seedDir, PARTNERS_FILE), 'utf8'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
      req.log.error(err, 'partner list unreadable');
      reply.code(500);
      return { error: 'The partner list cannot be read.' };
    }
    if (!Array.isArray(list)) return [];
    // A phone cannot resolve a relative address: root-relative pictures get this server's origin.
    const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
    return (list as Partner[]).map((p) => ({
      URL: p.URL,
      Image: p.Image?.startsWith('/') ? origin + p.Image : p.Image,
      ...(typeof p.Name === 'string' ? { Name: p.Name } : {}),
    }));
  }

  function seedFile(req: FastifyRequest, reply: FastifyReply) {
    const file = resolveInside(filesDir, urlPath(req).slice('/seed-files'.length));
    const size = file === null ? null : fileSize(file);
    if (file === null || size === null) {
      reply.code(404);
      return { error: 'Not found' };
    }
    return sendFile(reply, file, size, 'public, max-age=3600');
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    app.get('/partners.json', partners);
    app.get('/seed-files/*', seedFile);
  };
}
