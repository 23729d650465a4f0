import path from 'node:path';

/** Settings of the local stack, read once from the environment. */
export interface StackConfig {
  host: string;
  port: number;
  /** Port of the HTTPS media copy (cast-ready titles); 0 turns it off. */
  tlsPort: number;
  dataDir: string;
  /** The exported web build; served at the site root. */
  distDir: string;
  /** "host:port" of the auth emulator, passed to the app and used to check ID tokens. */
  authEmulatorHost: string;
  firebaseProjectId: string;
  /** How long a token check may wait for the auth provider before answering 503. */
  authTimeLimitMs: number;
  /** The service log file, rotated at `logMaxBytes`; empty logs to standard output. */
  logFile: string;
  logMaxBytes: number;
  logFilesKept: number;
  /** "host:port" of the Firestore emulator when the stack runs one; empty: the local document store. */
  firestoreEmulatorHost: string;
  /** The test switch that breaks media responses on request (media/faults.ts). */
  mediaFaults: boolean;
}

export function readStackConfig(env: NodeJS.ProcessEnv = process.env): StackConfig {
  const root = path.resolve(__dirname, '..');
  return {
    host: '127.0.0.1',
    port: Number(env.ORVELO_PORT ?? env.PORT ?? 8787),
    tlsPort: Number(env.ORVELO_TLS_PORT ?? 0) || 0,
    dataDir: path.resolve(env.ORVELO_DATA_DIR ?? path.join(root, 'server', 'data')),
    distDir: path.resolve(env.ORVELO_DIST_DIR ?? path.join(root, 'dist')),
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST ?? '',
    firebaseProjectId: env.ORVELO_FIREBASE_PROJECT ?? 'demo-orvelo',
    authTimeLimitMs: Number(env.ORVELO_AUTH_TIME_LIMIT_MS ?? 5000) || 5000,
    logFile: env.ORVELO_LOG_FILE ? path.resolve(env.ORVELO_LOG_FILE) : '',
    logMaxBytes: Number(env.ORVELO_LOG_MAX_BYTES ?? 10 * 1024 * 1024) || 10 * 1024 * 1024,
    logFilesKept: Number(env.ORVELO_LOG_FILES_KEPT ?? 3) || 3,
    firestoreEmulatorHost: env.FIRESTORE_EMULATOR_HOST ?? '',
    mediaFaults: env.ORVELO_MEDIA_FAULTS === '1',
  };
}
