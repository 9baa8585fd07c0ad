// Test support: a real local cloud on an ephemeral port with throw-away folders.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../app';
import type { RunningServer, ServerOptions } from '../app';

export const ROOT = 'kelvaroLocal0001';
export const OPERATOR_TOKEN = 'operator-test-token';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json(): unknown;
}

/** A database body sent as given instead of as JSON. */
export class RawBody {
  constructor(readonly text: string) {}
}

export interface Account {
  uid: string;
  idToken: string;
  refreshToken: string;
}

export interface TestCloud {
  url: string;
  dataDir: string;
  seedDir: string;
  server: RunningServer;
  request(
    method: string,
    urlPath: string,
    init?: { body?: string | Buffer | Uint8Array; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** A database request at /db/<path>.json with a JSON body; `auth` is an ID token, or "operator". */
  db(method: string, dbPath: string, body?: unknown, auth?: string, query?: string): Promise<Reply>;
  signUp(): Promise<Account>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `kelvaro-${prefix}-`));
}

export async function startTestCloud(opts: Partial<ServerOptions> = {}): Promise<TestCloud> {
  const dataDir = opts.dataDir ?? tempDir('data');
  const seedDir = opts.seedDir ?? tempDir('seed');
  const options: ServerOptions = { operatorToken: OPERATOR_TOKEN, ...opts, dataDir, seedDir };
  let server = await startServer({ ...options, port: 0 });

  const cloud: TestCloud = {
    get url() {
      return server.url;
    },
    dataDir,
    seedDir,
    get server() {
      return server;
    },
    async request(method, urlPath, init = {}) {
      const body = init.body === undefined || typeof init.body === 'string' ? init.body : new Uint8Array(init.body);
      const res = await fetch(server.url + urlPath, { method, body, headers: init.headers });
      const text = await res.text();
      return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) };
    },
    async db(method, dbPath, body, auth, query = '') {
      const params = new URLSearchParams(query);
      const headers: Record<string, string> = {};
      if (auth === 'operator') headers.authorization = `Bearer ${OPERATOR_TOKEN}`;
      else if (auth !== undefined) params.set('auth', auth);
      const qs = params.toString();
      return cloud.request(method, `/db/${dbPath}.json${qs ? `?${qs}` : ''}`, {
        body: body === undefined ? undefined : body instanceof RawBody ? body.text : JSON.stringify(body),
        headers,
      });
    },
    async signUp() {
      const r = await cloud.request('POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test', {
        body: JSON.stringify({ returnSecureToken: true }),
        headers: { 'content-type': 'application/json' },
      });
      if (r.status !== 200) throw new Error(`sign-up failed: ${r.status} ${r.text}`);
      const { localId, idToken, refreshToken } = r.json() as { localId: string; idToken: string; refreshToken: string };
      return { uid: localId, idToken, refreshToken };
    },
    async restart() {
      await server.close();
      server = await startServer({ ...options, port: 0 });
    },
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (opts.seedDir === undefined) fs.rmSync(seedDir, { recursive: true, force: true });
    },
  };
  return cloud;
}

/**
 * A form post sent from a loopback address of choice (127.0.0.2 and on), standing for a client
 * elsewhere; resolves with the status.
 */
export function postFormFrom(
  baseUrl: string,
  urlPath: string,
  fields: Record<string, string>,
  localAddress: string,
): Promise<number> {
  const url = new URL(urlPath, baseUrl);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface LocalServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a request handler (an Express app, say) on a free port of this machine. */
export async function serveLocally(handler: http.RequestListener): Promise<LocalServer> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: () => new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve()))),
  };
}

/** The storage bucket's upload address in the local cloud, as the app's SDK names it. */
export const BUCKET_PATH = '/v0/b/kelvaro-local.appspot.com/o';

/** A multipart upload (metadata, then the bytes) as the storage SDK sends it. */
export function uploadMultipart(
  cloud: TestCloud,
  name: string,
  bytes: Buffer,
  meta: { contentType: string; metadata?: Record<string, string> },
  headers: Record<string, string>,
): Promise<Reply> {
  const boundary = `b${crypto.randomBytes(8).toString('hex')}`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n`),
    Buffer.from(JSON.stringify({ name, fullPath: name, ...meta })),
    Buffer.from(`\r\n--${boundary}\r\nContent-Type: ${meta.contentType}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return cloud.request('POST', `${BUCKET_PATH}?name=${encodeURIComponent(name)}`, {
    body,
    headers: {
      ...headers,
      'x-goog-upload-protocol': 'multipart',
      'content-type': `multipart/related; boundary=${boundary}`,
    },
  });
}
