import path from 'node:path';

/** Every setting of the local backend, read from the environment once. */
export interface Settings {
  host: string;
  port: number;
  /** Listen beyond loopback only when this is set on purpose. */
  allowPublic: boolean;
  /** Folder for the embedded database, the signing secret and stored objects; "memory" keeps all in memory. */
  dataDir: string;
  /** A real PostgreSQL server instead of the embedded one. */
  databaseUrl: string | null;
  /** Folder of the built app to serve; none serves no app. */
  appDir: string | null;
  /** Token signing secret; when absent it is generated into the data folder. */
  jwtSecret: string | null;
  /** Store-review account; the sign-in with a password exists only when both are set. */
  reviewEmail: string | null;
  reviewPassword: string | null;
  /** Local mode: the mailbox page on loopback delivers sign-in codes. */
  localMode: boolean;
  /** Seed the demo town. */
  seed: boolean;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.ORVA_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`ORVA_PORT is not a port: ${env.ORVA_PORT}`);
  const dataDir = env.ORVA_DATA_DIR ?? path.resolve('.orva-data');
  return {
    host: env.ORVA_HOST ?? '127.0.0.1',
    port,
    allowPublic: env.ORVA_ALLOW_PUBLIC === '1',
    dataDir: dataDir === 'memory' ? 'memory' : path.resolve(dataDir),
    databaseUrl: env.ORVA_DATABASE_URL || null,
    appDir: env.ORVA_APP_DIR === '' ? null : path.resolve(env.ORVA_APP_DIR ?? 'dist'),
    jwtSecret: env.ORVA_JWT_SECRET || null,
    reviewEmail: env.ORVA_REVIEW_EMAIL || null,
    reviewPassword: env.ORVA_REVIEW_PASSWORD || null,
    localMode: env.ORVA_LOCAL_MODE !== '0',
    seed: env.ORVA_SEED !== '0',
  };
}
