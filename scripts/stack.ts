/**
 * Starts the local stack: the Firebase Auth emulator, the Firestore emulator when this machine
 * has it (else the service's own document store serves the cloud documents), and the ORVELO
 * service, each on a free loopback port (or the requested one); waits until all answer and stops
 * them together. `ORVELO_CLOUD_BACKEND=documentStore` keeps the Firestore emulator off.
 *
 *   tsx scripts/stack.ts            run until Ctrl-C, printing the app's address
 *   import { startStack }           used by the end-to-end setup
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  firestoreEmulatorCommand,
  startFirestoreEmulator,
  type RunningFirestoreEmulator,
} from './firestoreEmulator';

const ROOT = path.resolve(__dirname, '..');

export interface StackOptions {
  port?: number;
  authPort?: number;
  /** The HTTPS copy of the media, for cast-ready titles. */
  tlsPort?: number;
  firestorePort?: number;
  dataDir?: string;
  distDir?: string;
  /** Where the children's output goes; defaults to files under the data directory. */
  logDir?: string;
  quiet?: boolean;
}

export interface RunningStack {
  url: string;
  port: number;
  /** https://127.0.0.1:{port}: the media over TLS (a self-signed certificate the stack makes). */
  tlsUrl: string;
  authEmulatorHost: string;
  /** "host:port" of the Firestore emulator, or empty when the document store serves instead. */
  firestoreEmulatorHost: string;
  cloudBackend: 'firestore' | 'documentStore';
  dataDir: string;
  logDir: string;
  /** Resolves with a message when the service or the emulator ends without `stop`. */
  exited: Promise<string>;
  /** Stops the service alone and starts it again on the same port and data (tests of an outage). */
  restartService(): Promise<void>;
  stop(): Promise<void>;
}

async function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port }, () => probe.close(() => resolve(true)));
  });
}

export async function freePort(preferred?: number): Promise<number> {
  if (preferred && (await portIsFree(preferred))) return preferred;
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ host: '127.0.0.1', port: 0 }, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface PortChoice {
  port: number;
  /** Set when the wanted port was taken and another one is used. */
  note: string | null;
}

/** The wanted port when it is free, else a free one, saying which was taken and which is used. */
export async function choosePort(label: string, wanted: number): Promise<PortChoice> {
  if (await portIsFree(wanted)) return { port: wanted, note: null };
  // The next few ports first, so a second stack lands on the same port (and data folder) each time.
  let port = 0;
  for (let next = wanted + 1; next <= Math.min(wanted + 20, 65535) && port === 0; next += 1) {
    if (await portIsFree(next)) port = next;
  }
  if (port === 0) port = await freePort();
  return { port, note: `Port ${wanted} (${label}) is taken; using ${port} instead.` };
}

export const DEFAULT_PORT = 8787;

/**
 * Each port keeps its own data folder, so a second stack never shares the first one's SQLite file
 * and logs: the usual port keeps server/data, any other gets server/data-{port}.
 */
export function dataDirForPort(port: number, explicit?: string): string {
  if (explicit) return path.resolve(explicit);
  return path.join(ROOT, 'server', port === DEFAULT_PORT ? 'data' : `data-${port}`);
}

const LOCK_FILE = 'stack.pid';

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks the data folder as this process's; refuses one a live stack holds. Returns the release. */
export function claimDataDir(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const lock = path.join(dataDir, LOCK_FILE);
  const holder = Number.parseInt(fs.existsSync(lock) ? fs.readFileSync(lock, 'utf8') : '', 10);
  if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && processAlive(holder)) {
    throw new Error(
      `${dataDir} is in use by another local stack (process ${holder}). ` +
        'Stop that one first, or set ORVELO_DATA_DIR to another folder.',
    );
  }
  fs.writeFileSync(lock, String(process.pid));
  return () => {
    try {
      if (fs.readFileSync(lock, 'utf8') === String(process.pid)) fs.rmSync(lock);
    } catch {
      // already gone
    }
  };
}

/**
 * Resolves with a message once any of the children ends by itself; `stop` of the stack sets
 * `stopping` first, so its own ending of them says nothing.
 */
export function firstExit(
  children: {
    name: string;
    child: {
      once(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
    };
  }[],
  stopping: () => boolean,
): Promise<string> {
  return new Promise((resolve) => {
    for (const { name, child } of children) {
      child.once('exit', (code: number | null, signal: NodeJS.Signals | null) => {
        if (stopping()) return;
        resolve(`${name} stopped (${signal ? `signal ${signal}` : `exit code ${code}`}).`);
      });
    }
  });
}

async function waitFor(url: string, child: ChildProcess, name: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${name} exited with code ${child.exitCode} before it answered`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs} ms`);
}

/** Whether what the service printed after `from` bytes of its console log says its port was taken. */
export function lostItsPort(consoleLog: string, from: number): boolean {
  try {
    const text = fs.readFileSync(consoleLog);
    return text.subarray(from).toString('utf8').includes('EADDRINUSE');
  } catch {
    return false;
  }
}

/** Another stack may hold the port we chose: make sure it is our child that answered. */
async function confirmAlive(child: ChildProcess, name: string): Promise<void> {
  await new Promise((r) => setTimeout(r, 400));
  if (child.exitCode !== null || child.signalCode !== null) {
    throw new Error(`${name} exited right after starting (port taken?)`);
  }
}

function stopChild(child: ChildProcess, graceMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // Each child leads its own process group, so its helpers stop with it.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
  });
}

export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  let port = await freePort(options.port);
  const authPort = await freePort(options.authPort);
  let tlsPort = await freePort(options.tlsPort);
  const dataDir = path.resolve(options.dataDir ?? dataDirForPort(port));
  const release = claimDataDir(dataDir);
  const logDir = path.resolve(options.logDir ?? path.join(dataDir, 'logs'));
  fs.mkdirSync(logDir, { recursive: true });

  // The emulator writes caches and a config under HOME; give it one it may write to.
  const emulatorHome = path.join(dataDir, 'emulator-home');
  const emulatorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-auth-'));
  fs.mkdirSync(emulatorHome, { recursive: true });
  fs.writeFileSync(
    path.join(emulatorDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const authLog = fs.openSync(path.join(logDir, 'auth-emulator.log'), 'a');
  const auth = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'firebase'),
    [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      'demo-orvelo',
      '--config',
      path.join(emulatorDir, 'firebase.json'),
    ],
    {
      cwd: emulatorDir,
      detached: true,
      stdio: ['ignore', authLog, authLog],
      env: { ...process.env, HOME: emulatorHome, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: '1' },
    },
  );
  const authEmulatorHost = `127.0.0.1:${authPort}`;
  const children: ChildProcess[] = [auth];
  // The Firestore emulator takes ~20 s to come up: it starts beside the auth emulator.
  const gcloud = firestoreEmulatorCommand();
  const firestoreStart: Promise<RunningFirestoreEmulator | null> = gcloud
    ? freePort(options.firestorePort).then((firestorePort) =>
        startFirestoreEmulator(gcloud, {
          port: firestorePort,
          logFile: path.join(logDir, 'firestore-emulator.log'),
          configDir: path.join(dataDir, 'gcloud-config'),
        }),
      )
    : Promise.resolve(null);
  let firestore: RunningFirestoreEmulator | null = null;
  let stopping = false;
  let restarting = false;
  const consoleLog = path.join(logDir, 'server-console.log');
  const spawnService = (): ChildProcess => {
    const serverLog = fs.openSync(consoleLog, 'a');
    return spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/index.ts'],
      {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', serverLog, serverLog],
        env: {
          ...process.env,
          ORVELO_PORT: String(port),
          ORVELO_TLS_PORT: String(tlsPort),
          ORVELO_DATA_DIR: dataDir,
          ORVELO_LOG_FILE: path.join(logDir, 'server.log'),
          ...(options.distDir ? { ORVELO_DIST_DIR: path.resolve(options.distDir) } : {}),
          // Lets firebase-admin check emulator tokens; set for the local stack only.
          FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost,
          FIRESTORE_EMULATOR_HOST: firestore?.host ?? '',
        },
      },
    );
  };
  const stop = async () => {
    stopping = true;
    const emulator = firestore ?? (await firestoreStart.catch(() => null));
    await Promise.all([...children.map((c) => stopChild(c)), emulator?.stop()]);
    fs.rmSync(emulatorDir, { recursive: true, force: true });
    release();
  };
  try {
    await waitFor(`http://${authEmulatorHost}/`, auth, 'Auth emulator', 60000);
    await confirmAlive(auth, 'Auth emulator');
    try {
      firestore = await firestoreStart;
    } catch (error) {
      // A machine whose emulator cannot start still runs everything on the document store.
      if (!options.quiet) console.warn(`Firestore emulator unavailable: ${(error as Error).message}`);
    }
    // The service writes and rotates server.log itself; its standard streams only carry a crash.
    // Ports picked here were free when picked; the emulators open more of their own meanwhile, so
    // one may be taken by the time the service listens: it then gets fresh ones.
    for (let attempt = 1; ; attempt += 1) {
      const logged = fs.existsSync(consoleLog) ? fs.statSync(consoleLog).size : 0;
      const server = spawnService();
      children.push(server);
      try {
        await waitFor(`http://127.0.0.1:${port}/orvelo-api/?action=health`, server, 'ORVELO service', 60000);
        await confirmAlive(server, 'ORVELO service');
        break;
      } catch (error) {
        const ours = options.port === undefined && options.tlsPort === undefined;
        if (attempt >= 3 || !ours || !lostItsPort(consoleLog, logged)) throw error;
        children.pop();
        await stopChild(server);
        port = await freePort();
        tlsPort = await freePort();
      }
    }
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message} (logs in ${logDir})`);
  }
  const exited = firstExit(
    [
      { name: 'The Auth emulator', child: auth },
      { name: 'The ORVELO service', child: children[1] },
      ...(firestore ? [{ name: 'The Firestore emulator', child: firestore.child }] : []),
    ],
    () => stopping || restarting,
  );
  const firestoreEmulatorHost = firestore?.host ?? '';
  if (!options.quiet) {
    console.log(
      firestoreEmulatorHost
        ? `Cloud documents: Firestore emulator at ${firestoreEmulatorHost}`
        : "Cloud documents: the service's own document store (no Firestore emulator on this machine)",
    );
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    tlsUrl: `https://127.0.0.1:${tlsPort}`,
    authEmulatorHost,
    firestoreEmulatorHost,
    cloudBackend: firestoreEmulatorHost ? 'firestore' : 'documentStore',
    dataDir,
    logDir,
    exited,
    stop,
    async restartService() {
      restarting = true;
      try {
        const old = children[1];
        if (old) await stopChild(old);
        const next = spawnService();
        children[1] = next;
        await waitFor(`http://127.0.0.1:${port}/orvelo-api/?action=health`, next, 'ORVELO service', 60000);
      } finally {
        restarting = false;
      }
    },
  };
}

async function main() {
  const service = await choosePort('ORVELO service', Number(process.env.ORVELO_PORT ?? DEFAULT_PORT));
  const emulator = await choosePort('Auth emulator', Number(process.env.ORVELO_AUTH_PORT ?? 9099));
  for (const note of [service.note, emulator.note]) if (note) console.warn(`  ${note}`);
  const stack = await startStack({
    port: service.port,
    authPort: emulator.port,
    dataDir: dataDirForPort(service.port, process.env.ORVELO_DATA_DIR),
  });
  console.log('');
  console.log(`  ORVELO is running at ${stack.url}`);
  console.log(`  (also http://localhost:${stack.port}/)`);
  console.log(`  Dev mailbox (verification and reset mails): ${stack.url}dev/mailbox`);
  console.log(`  Auth emulator: http://${stack.authEmulatorHost}/`);
  console.log(`  TV receiver for casting: ${stack.url}dev/receiver`);
  console.log(`  Media over TLS (self-signed; accept it once in the browser): ${stack.tlsUrl}/`);
  console.log(`  Data: ${stack.dataDir}`);
  console.log(`  Logs: ${stack.logDir}`);
  console.log('  Press Ctrl-C to stop.');
  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the local stack…');
    await stack.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());
  // Half a stack is no stack: when one part ends by itself, say so and stop the other.
  void stack.exited.then(async (message) => {
    if (stopping) return;
    stopping = true;
    console.error(`\n${message} Stopping the local stack; see ${stack.logDir}.`);
    await stack.stop();
    process.exit(1);
  });
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
