import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { EventLog } from './analytics/events';
import { AppCheckTokens, appCheckRoutes, type AppCheckMode } from './appCheck/standIn';
import { Checkpointer, FALLBACK_AUTOCHECKPOINT_PAGES } from './checkpointer';
import { Identity } from './auth/identity';
import { TokenSigner, loadSecret } from './auth/tokens';
import { MSG, errorBody } from './db/errors';
import { AccessRules } from './db/rules';
import { TreeStore } from './db/tree';
import { writtenNodes } from './db/writeJob';
import { TreeWriter } from './db/writer';
import { allowCors } from './http/cors';
import { MAX_BODY_BYTES } from './limits';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { databaseRoutes } from './routes/database';
import { partnerRoutes } from './routes/partners';
import { productRoutes } from './routes/products';
import { remoteConfigRoutes } from './routes/remoteConfig';
import { shareRoutes } from './routes/share';
import { storageRoutes } from './routes/storage';
import { translateRoutes } from './routes/translate';
import { weatherRoutes } from './routes/weather';
import { webRoutes } from './routes/web';
import { loadSeed } from './seeding';
import type { Services } from './services';
import { ObjectStore } from './storage/objects';
import { DATABASE_FILE, openDatabase } from './store';

export const DEFAULT_DB_ROOT = 'kelvaroLocal0001';
export const DEFAULT_PROJECT_ID = 'kelvaro-local';
export const DEFAULT_PROJECT_NUMBER = '000000000000';
export const DEFAULT_SEED_DIR = path.join(__dirname, 'seed');

export interface ServerOptions {
  /** Folder for the database, the token secret and stored files; created when missing. */
  dataDir: string;
  /** The exported web app (dist/); without one, "/" explains how to export it. */
  webDir?: string;
  /** Seed folder: remote config template, partner list, reference data, pictures. */
  seedDir?: string;
  logger?: boolean;
  /** Bearer token that bypasses the access rules (seeding tools, administration). */
  operatorToken?: string;
  /** First path segment of the app's database tree. */
  dbRoot?: string;
  projectId?: string;
  projectNumber?: string;
  /** How often an idle database stream sends a keep-alive, in ms. */
  streamKeepAliveMs?: number;
  /** App Check: off as the local cloud runs; "enforce" serves a stand-in token exchange and checks the header. */
  appCheck?: AppCheckMode;
}

export interface StartOptions extends ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir);
  const db = openDatabase(dataDir);
  db.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
  // The writer thread has its own connection: renderings this thread cached of what it wrote are stale.
  let tree: TreeStore | undefined;
  const writer = new TreeWriter(dataDir, (job) => {
    for (const segs of writtenNodes(job)) tree?.invalidate(segs);
  });
  const checkpointer = new Checkpointer(path.join(dataDir, DATABASE_FILE), (message) =>
    console.warn(`checkpoint: ${message}`),
  );
  try {
    const settings = {
      dataDir,
      seedDir: path.resolve(opts.seedDir ?? DEFAULT_SEED_DIR),
      webDir: opts.webDir === undefined ? undefined : path.resolve(opts.webDir),
      dbRoot: opts.dbRoot ?? DEFAULT_DB_ROOT,
      projectId: opts.projectId ?? DEFAULT_PROJECT_ID,
      projectNumber: opts.projectNumber ?? DEFAULT_PROJECT_NUMBER,
    };
    const signer = new TokenSigner(loadSecret(dataDir));
    tree = new TreeStore(db);
    const objects = new ObjectStore(db, path.join(dataDir, 'storage'));
    objects.sweep();
    const services: Services = {
      db,
      tree,
      writer,
      rules: new AccessRules(tree, settings.dbRoot),
      signer,
      identity: new Identity(db, signer, settings.projectId, opts.operatorToken),
      objects,
      events: new EventLog(db),
      settings,
    };
    for (const problem of loadSeed(services).problems) console.warn(`seed: ${problem}`);
    await writer.start();

    const app = Fastify({
      logger: opts.logger ?? false,
      bodyLimit: MAX_BODY_BYTES,
      routerOptions: { maxParamLength: 16384 },
      forceCloseConnections: true,
      frameworkErrors: (err, req, rawReply) => {
        const reply = rawReply as unknown as FastifyReply;
        // Malformed URLs never reach a route; answer in the addressed service's format.
        const status = (err as { statusCode?: number }).statusCode ?? 400;
        if (req.url.startsWith('/db/')) {
          reply.code(400).type('application/json; charset=utf-8').send(errorBody(MSG.badPath));
        } else {
          reply.code(status).send({ error: { code: status, message: err.message } });
        }
      },
    });
    app.addHook('onClose', async () => {
      await writer.stop();
      await checkpointer.stop();
      db.close();
    });
    allowCors(app);
    // On the root instance, so its check runs before the routes of every service.
    await appCheckRoutes(services, opts.appCheck ?? 'off', new AppCheckTokens(loadSecret(dataDir)))(app);
    await app.register(databaseRoutes(services, { keepAliveMs: opts.streamKeepAliveMs }));
    await app.register(authRoutes(services));
    await app.register(remoteConfigRoutes(services));
    await app.register(storageRoutes(services));
    await app.register(analyticsRoutes(services));
    await app.register(partnerRoutes(services));
    await app.register(productRoutes(services));
    await app.register(weatherRoutes());
    await app.register(translateRoutes(services));
    await app.register(shareRoutes(services));
    await app.register(webRoutes(services));
    return app;
  } catch (err) {
    await writer.stop();
    await checkpointer.stop();
    if (db.open) db.close();
    throw err;
  }
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const app = await createServer(opts);
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shown}:${port}`, port, app, close: () => app.close() };
}
