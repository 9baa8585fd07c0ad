import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomToken, sameSecret, tokenHash } from '../auth/tokens';
import { GoogleApiError, parseGoogleBody, requireApiKey, useGoogleErrors } from '../http/google';
import { authorizationToken, header, keepBodiesRaw, urlPath } from '../http/requests';
import { INSTALLATION_TOKEN_SECONDS } from '../limits';
import type { Services } from '../services';

export const REMOTE_CONFIG_FILE = 'remote-config.json';

const FID = /^[cdef][\w-]{21}$/;
const INSTALLATIONS =
  /^\/firebaseinstallations\.googleapis\.com\/v1\/projects\/([^/]+)\/installations(?:\/([^/]+)(\/authTokens:generate)?)?$/;
const FETCH = /^\/firebaseremoteconfig\.googleapis\.com\/v1\/projects\/([^/]+)\/namespaces\/([^/:]+):fetch$/;

export interface Template {
  entries: Record<string, string>;
  templateVersion: number;
}

/**
 * The operator's template, read at each fetch so edits apply at once. Values that are not
 * strings are turned into the string the client will see (JSON for lists and records).
 */
export function readTemplate(seedDir: string): Template | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(seedDir, REMOTE_CONFIG_FILE), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  const file = JSON.parse(text) as { entries?: Record<string, unknown>; templateVersion?: unknown };
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(file.entries ?? {})) {
    entries[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const version = Number(file.templateVersion);
  return { entries, templateVersion: Number.isInteger(version) && version > 0 ? version : 1 };
}

function newFid(): string {
  return 'cdef'[crypto.randomInt(4)] + crypto.randomBytes(16).toString('base64url').slice(0, 21);
}

/** Installations (the id and token that remote config fetches carry) and the fetch itself. */
export function remoteConfigRoutes(services: Services) {
  const { signer, settings, db } = services;
  const insert: Database.Statement<[string, string, number]> = db.prepare(
    'INSERT OR REPLACE INTO installations (fid, refresh_hash, created_at) VALUES (?, ?, ?)',
  );
  const select: Database.Statement<[string], { refresh_hash: string }> = db.prepare(
    'SELECT refresh_hash FROM installations WHERE fid = ?',
  );
  const remove: Database.Statement<[string]> = db.prepare('DELETE FROM installations WHERE fid = ?');

  function authToken(fid: string) {
    const iat = Math.floor(Date.now() / 1000);
    const token = signer.sign({
      fid,
      projectNumber: settings.projectNumber,
      iat,
      exp: iat + INSTALLATION_TOKEN_SECONDS,
    });
    return { token, expiresIn: `${INSTALLATION_TOKEN_SECONDS}s` };
  }

  function checkRefresh(req: FastifyRequest, fid: string): void {
    const token = authorizationToken(req, ['FIS_v2']);
    const row = select.get(fid);
    if (!token || !row || !sameSecret(tokenHash(token), row.refresh_hash)) {
      throw new GoogleApiError(401, 'Request is missing required authentication credential.', 'UNAUTHENTICATED');
    }
  }

  function installations(req: FastifyRequest, reply: FastifyReply) {
    requireApiKey(req);
    const m = INSTALLATIONS.exec(urlPath(req));
    if (!m) throw new GoogleApiError(404, 'Method not found.', 'NOT_FOUND');
    const [, project, fidPart, generate] = m;
    if (req.method === 'POST' && fidPart === undefined) {
      const body = parseGoogleBody(req);
      const fid = typeof body.fid === 'string' && FID.test(body.fid) ? body.fid : newFid();
      const refreshToken = randomToken();
      insert.run(fid, tokenHash(refreshToken), Date.now());
      return { name: `projects/${project}/installations/${fid}`, fid, refreshToken, authToken: authToken(fid) };
    }
    const fid = decodeURIComponent(fidPart ?? '');
    if (req.method === 'POST' && generate) {
      checkRefresh(req, fid);
      return authToken(fid);
    }
    if (req.method === 'DELETE' && !generate) {
      checkRefresh(req, fid);
      remove.run(fid);
      return reply.send({});
    }
    throw new GoogleApiError(404, 'Method not found.', 'NOT_FOUND');
  }

  function fetchConfig(req: FastifyRequest, reply: FastifyReply) {
    requireApiKey(req);
    const m = FETCH.exec(urlPath(req));
    if (!m) throw new GoogleApiError(404, 'Method not found.', 'NOT_FOUND');
    const namespace = decodeURIComponent(m[2]);
    let template: Template | null;
    try {
      template = readTemplate(settings.seedDir);
    } catch (err) {
      req.log.error(err, 'remote config template unreadable');
      throw new GoogleApiError(500, 'Internal error encountered.', 'INTERNAL');
    }
    if (template === null) return { state: 'NO_TEMPLATE' };
    const hash = crypto.createHash('sha256').update(JSON.stringify(template)).digest('hex').slice(0, 16);
    const etag = `etag-${settings.projectNumber}-${namespace}-fetch-${hash}`;
    reply.header('etag', etag);
    if (header(req, 'if-none-match') === etag) return reply.code(304).send();
    const { entries, templateVersion } = template;
    if (Object.keys(entries).length === 0) return { state: 'EMPTY_CONFIG', templateVersion };
    return { entries, state: 'UPDATE', templateVersion };
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    keepBodiesRaw(app);
    useGoogleErrors(app);
    app.route({ method: ['POST', 'DELETE'], url: '/firebaseinstallations.googleapis.com/*', handler: installations });
    app.post('/firebaseremoteconfig.googleapis.com/*', fetchConfig);
  };
}
