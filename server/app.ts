/*
 * Builds the whole stack on one Fastify instance and hands it back without listening, so a caller
 * can either open a port or inject requests. The log and the database come first. Then the
 * register functions receive the app, a shared context of app, database and config, or the API
 * router made from the app and the token verifier. The WebSocket plugin is awaited before the
 * routes are added, because it has to see each route as it is registered. Closing the app runs the
 * hooks that release what was opened here.
 */
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';

import { createTokenVerifier, type TokenVerifier } from './api/auth';
import { registerCatalogApi } from './api/catalog';
import { registerEvents } from './api/events';
import { registerHealth } from './api/health';
import { registerMetadataApi } from './api/metadata';
import { PUSH_ACTIONS, registerPush } from './api/push';
import { API_PREFIX, createApiRouter, type ApiRouter } from './api/router';
import { registerCast } from './cast/routes';
import { archiveOptionsFromEnv, registerArchiveMirror, type ArchiveMirrorOptions } from './archive/mirror';
import type { StackConfig } from './config';
import type { StackContext } from './context';
import { registerCors } from './cors';
import { registerSecurity } from './security';
import { openDatabase, type Db } from './db';
import { accountCloudCleanup } from './docs/accountCleanup';
import { registerDocumentStore } from './docs/routes';
import { registerDevMailbox } from './dev/mailbox';
import { createRotatingLog } from './logFile';
import { registerDevPush } from './dev/push';
import { registerDrive } from './media/drive';
import { registerMediaRoutes } from './media/routes';
import { REGISTRATION_ACTIONS } from './push/registrations';
import { registerPushStream } from './push/stream';
import { seedCatalog } from './seed';
import { registerTelemetryCollector } from './telemetry/collector';
import { registerAppHost } from './web/appHost';
import { registerCompression } from './web/compression';
import { registerEmbedPages } from './web/embed';
import { registerPublicPages } from './web/pages';
import { VIDEO_EMBED_PREFIX, registerVideoEmbed } from './web/videoEmbed';

export interface StackOptions {
  config: StackConfig;
  /**
   * A database passed in stays the caller's to close; without one, buildStack opens its own in the
   * config's data directory and closes it with the app.
   */
  db?: Db;
  /** Replaces the firebase-admin check (tests). */
  verifier?: TokenVerifier;
  /**
   * Only an explicit false turns logging off, and it also stops the log file from being created;
   * leaving it out keeps logging on.
   */
  logger?: boolean;
  /** Slow or failing archive mirror (tests); defaults to the environment's knobs. */
  archive?: ArchiveMirrorOptions;
}

export interface Stack {
  app: FastifyInstance;
  db: Db;
  api: ApiRouter;
  ctx: StackContext;
}

/** Paths that never fall back to the app's index page. */
const RESERVED = [
  API_PREFIX,
  '/media/',
  '/archive/',
  '/embed/',
  '/telemetry',
  '/docs',
  '/dev/',
  '/drive/',
  '/cast/',
  VIDEO_EMBED_PREFIX,
];

/** Every party the stack plays, in one Fastify instance. Later parties register beside health. */
export async function buildStack(options: StackOptions): Promise<Stack> {
  const { config } = options;
  // Null when logging is off or the config names no log file; with logging on, Fastify then writes
  // to its default output.
  const logFile =
    options.logger !== false && config.logFile
      ? createRotatingLog(config.logFile, { maxBytes: config.logMaxBytes, keep: config.logFilesKept })
      : null;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: process.env.ORVELO_LOG_LEVEL ?? 'info',
            ...(logFile ? { stream: logFile } : {}),
          },
    bodyLimit: 256 * 1024,
    // Deep links carry ids in the query; keep the default parser but allow repeated keys.
    routerOptions: { ignoreTrailingSlash: false },
  });
  const db = options.db ?? openDatabase(options.config.dataDir);
  const ctx: StackContext = { app, db, config: options.config };
  registerSecurity(app, options.config);
  registerCors(app);
  registerCompression(app);
  // One WebSocket server for every channel of the stack: a second registration would answer
  // each upgrade twice.
  await app.register(websocket);
  // The same verifier serves the API router, the document store and cast, so a test's replacement
  // takes effect in all three.
  const verifier =
    options.verifier ??
    createTokenVerifier(options.config.firebaseProjectId, { timeLimitMs: options.config.authTimeLimitMs });
  const api = createApiRouter(app, verifier);
  registerHealth(api);
  // Awaited because the account cleanup given to registerPush below needs the finished document
  // store.
  const docs = await registerDocumentStore(ctx, verifier);
  registerPush(
    api,
    db,
    { ...PUSH_ACTIONS, ...REGISTRATION_ACTIONS },
    undefined,
    accountCloudCleanup(options.config, docs),
  );
  // The push stream hands over its stop function here, and the hook runs it when the app closes.
  registerPushStream(ctx, api, (stop) => app.addHook('onClose', async () => stop()));
  registerDevMailbox(ctx);
  registerDevPush(ctx);
  registerEvents(api, db);
  registerTelemetryCollector(ctx);
  seedCatalog(db);
  registerCatalogApi(ctx, api);
  registerMediaRoutes(ctx);
  registerDrive(ctx, api);
  registerMetadataApi(ctx, api);
  registerArchiveMirror(ctx, options.archive ?? archiveOptionsFromEnv());
  registerEmbedPages(ctx);
  registerCast(ctx, verifier);
  registerVideoEmbed(ctx);
  registerPublicPages(ctx);
  registerAppHost(ctx, () => RESERVED);
  // Closes only what this function opened: a database from the options is left open for its owner.
  app.addHook('onClose', async () => {
    if (!options.db) db.close();
    logFile?.close();
  });
  return { app, db, api, ctx };
}
