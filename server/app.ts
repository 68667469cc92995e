/**
 * The local stack as a factory: database, schema and seed, then one Fastify app with the REST
 * tables, storage, the auth service, the web API, the map tiles and (when on) the development routes.
 * The app is returned not listening; the entry point or a test listens.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { apiRoutes, tokenVerifier } from './api';
import { callerReader } from './api/tokens';
import { loadSigningKeys, type SigningKeys } from './auth/keys';
import { hashPassword } from './auth/passwords';
import { AuthLimits } from './auth/limits';
import { authRoutes } from './auth';
import { openDatabase, SETUP_LOCK, type Db } from './db';
import { DataDirError, lockDataDir, stackMetaDamaged } from './dataDir';
import { devRoutes } from './dev';
import { ERRORS, errorHandler, sendError, StackError } from './errors';
import { Outbox, type Mail } from './mail';
import { originPolicy } from './origins';
import { ident, readCatalog } from './rest/catalog';
import { restRoutes } from './rest/routes';
import { ALL_TABLES, RULES_SQL, SCHEMA_SQL } from './schema';
import { DEMO_USER_ID, seedDatabase } from './seed';
import type { StackSettings } from './settings';
import { chooseChunkStore, SWEEP_EVERY_MS, Sweeper } from './objects';
import { resumableRoutes, UploadParts } from './resumable';
import { storageRoutes } from './storage';
import { openTiles, tileRoutes, type TileSource } from './tiles';

export interface Stack {
  app: FastifyInstance;
  settings: StackSettings;
  db: Db;
  outbox: Outbox;
  /** The auth service's signing key (tests and benchmarks issue tokens with it). */
  keys: SigningKeys;
  /** Where the map tiles come from. */
  tiles: TileSource;
  /** Removes the stored chunks no object names and no running upload writes (it runs by itself too). */
  sweep(): Promise<void>;
  /** Puts the database back to the seed (accounts other than the demo one removed). */
  reset(): Promise<void>;
  /**
   * Tells the stack the port it listens on when it was started with port 0, so the seeded photo
   * addresses point at it (a database seeded by this start is seeded again, once).
   */
  adoptPort(port: number): Promise<void>;
  close(): Promise<void>;
}

export interface BuildOptions {
  /** Called for every mail the stack sends (the entry point prints a hint). */
  onMail?: (mail: Mail) => void;
}

/**
 * Base URL of the addresses the stack composes: the photo addresses written by the seed, the
 * profile pictures, the export's photos, the issuer of its tokens.
 */
export function publicBaseUrl(settings: StackSettings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port || 54321}`;
}

export async function buildStack(settings: StackSettings, options: BuildOptions = {}): Promise<Stack> {
  const lock = settings.dataDir === ':memory:' ? null : lockDataDir(settings.dataDir);
  let db: Db | null = null;
  let tiles: TileSource | null = null;
  try {
    // A tile package that cannot be read stops the start before the database is touched.
    tiles = await openTiles(settings);
    db = await openDatabase({
      databaseUrl: settings.databaseUrl,
      databaseSchema: settings.databaseSchema,
      dataDir: settings.dataDir,
    });
    const stack = await assemble(db, tiles, settings, options);
    const close = stack.close;
    stack.close = async () => {
      try {
        await close();
      } finally {
        lock?.release();
      }
    };
    return stack;
  } catch (e) {
    await db?.close().catch(() => undefined);
    await tiles?.close().catch(() => undefined);
    lock?.release();
    throw e;
  }
}

/** True when any of the stack's tables holds a row. */
async function holdsData(db: Db): Promise<boolean> {
  const r = await db.query<{ used: boolean }>(`SELECT ${ALL_TABLES.map((t) => `EXISTS (SELECT 1 FROM ${ident(t)})`).join(' OR ')} AS used`);
  return r.rows[0].used === true;
}

/** Sets up the schema and, on a first start, seeds it; one start at a time over one database. */
async function setUp(db: Db, settings: StackSettings, seed: () => Promise<void>): Promise<boolean> {
  return db.exclusive(...SETUP_LOCK, async () => {
    await db.exec(SCHEMA_SQL + RULES_SQL);
    const where = settings.databaseUrl ? `schema "${settings.databaseSchema}" of DATABASE_URL` : `${settings.dataDir}`;
    let seeded;
    try {
      seeded = await db.query("SELECT value FROM stack_meta WHERE key = 'seeded'");
    } catch (e) {
      throw stackMetaDamaged(where, e);
    }
    if (seeded.rows.length > 0) return false;
    if (await holdsData(db)) {
      // The seed replaces every row: never over a database that holds data it did not write.
      throw new DataDirError(
        `The database in ${where} holds data but no mark of the seed; the stack does not seed over it. ` +
          'Point the stack at an empty database or folder, or empty this one yourself.',
      );
    }
    await seed();
    return true;
  });
}

async function assemble(db: Db, tiles: TileSource, settings: StackSettings, options: BuildOptions): Promise<Stack> {
  let demoPasswordHash: string | null = null;
  let base = publicBaseUrl(settings);
  const seed = async () => {
    demoPasswordHash ??= await hashPassword(settings.demoPassword);
    await seedDatabase(db, { demoPasswordHash, baseUrl: base });
  };
  let seededNow = await setUp(db, settings, seed);

  await chooseChunkStore(db, settings.dataDir);
  const parts = await UploadParts.open(settings.dataDir);
  const sweeper = new Sweeper(db, SWEEP_EVERY_MS, () => parts.sweep());
  const catalog = await readCatalog(db);
  const keys = await loadSigningKeys(db, { dataDir: settings.dataDir, configured: settings.authSigningKey });
  const outbox = new Outbox(options.onMail);
  const limits = new AuthLimits(db);
  const origins = originPolicy(settings.corsOrigins);
  // Composed addresses (photos, token issuer) never come from a request's Host header.
  const publicBase = () => base;

  const app = Fastify({
    logger: settings.log ? { level: 'info' } : false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // Behind a reverse proxy every caller would share its address: only the configured proxies'
    // X-Forwarded-For is believed.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined ? false : origins.allowsOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['Content-Range', 'Content-Length', 'ETag', 'Location', 'Date'],
    maxAge: 600,
  });

  app.setNotFoundHandler((req, reply) =>
    sendError(reply, 'stack', new StackError(ERRORS.api.routeNotFound, `No route ${req.method} ${req.url.split('?')[0]}`)),
  );
  app.setErrorHandler(errorHandler('stack'));

  app.get('/', async () => ({ name: 'Tumbira local stack', health: 'ok' }));
  app.get('/health', async () => ({ status: 'ok' }));

  const verify = tokenVerifier(
    keys,
    settings.authJwksUrl ? { jwksUrl: settings.authJwksUrl, issuer: settings.authIssuer, audience: settings.authAudience } : null,
  );
  const callerOf = callerReader(verify, settings.anonKey, settings.serviceKey);
  await app.register(restRoutes, { db, catalog, anonKey: settings.anonKey, serviceKey: settings.serviceKey, callerOf });
  const storage = { db, anonKey: settings.anonKey, serviceKey: settings.serviceKey, maxUpload: settings.maxUpload, callerOf };
  await app.register(storageRoutes, storage);
  await app.register(resumableRoutes, { ...storage, parts, allowsOrigin: origins.allowsOrigin });

  const joinDemo = async (userId: string) => {
    if (!settings.autoJoin) return;
    await db.query(
      `INSERT INTO project_members (project_id, user_id)
       SELECT project_id, $1 FROM project_members WHERE user_id = $2 ON CONFLICT DO NOTHING`,
      [userId, DEMO_USER_ID],
    );
  };
  await app.register(authRoutes, {
    prefix: '/auth/v1/local',
    db,
    keys,
    outbox,
    limits,
    maxUpload: settings.maxUpload,
    googleStandIn: settings.dev,
    publicBase,
    redirectAllowed: origins.allowsRedirect,
    allowsOrigin: origins.allowsOrigin,
    onNewUser: joinDemo,
  });
  await app.register(apiRoutes, { db, verify, publicBase });
  app.addHook('onClose', () => tiles.close());
  await app.register(tileRoutes, { source: tiles, publicBase });

  const reset = async () => {
    await seed();
    // The seed emptied the objects' rows; their chunks kept beside the database go too.
    await sweeper.sweep();
    await limits.reset();
    outbox.clear();
  };
  if (settings.dev) await app.register(devRoutes, { outbox, db, reset, allowsOrigin: origins.allowsOrigin });

  // Swept once before the stack serves, and last, so a start that fails leaves no sweep timer running.
  await sweeper.start();
  let closed = false;
  return {
    app,
    settings,
    db,
    outbox,
    keys,
    tiles,
    reset,
    sweep: () => sweeper.sweep(),
    async adoptPort(port: number) {
      const adopted = publicBaseUrl({ ...settings, port });
      const reseed = seededNow && adopted !== base;
      seededNow = false;
      base = adopted;
      if (reseed) await seed();
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await sweeper.stop();
      await parts.close();
      await db.close();
    },
  };
}
