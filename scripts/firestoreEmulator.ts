/**
 * The Firestore emulator that ships with the gcloud CLI (Java). Present on some machine images,
 * absent on others: `firestoreEmulatorCommand` says whether it can run here, and everything that
 * uses it falls back to the local document store when it cannot.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const FIRESTORE_RULES_FILE = path.join(ROOT, 'firestore.rules');

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** The gcloud executable when it and its Firestore emulator component and Java are installed. */
export function firestoreEmulatorCommand(): string | null {
  if (process.env.ORVELO_CLOUD_BACKEND === 'documentStore') return null;
  const gcloud = onPath('gcloud');
  if (!gcloud || !onPath('java')) return null;
  let sdkRoot: string;
  try {
    sdkRoot = path.dirname(path.dirname(fs.realpathSync(gcloud)));
  } catch {
    return null;
  }
  return fs.existsSync(path.join(sdkRoot, 'platform', 'cloud-firestore-emulator')) ? gcloud : null;
}

export interface RunningFirestoreEmulator {
  host: string;
  child: ChildProcess;
  /** Stops the whole process group: the wrapper's Java child outlives the wrapper itself. */
  stop(): Promise<void>;
}

export interface FirestoreEmulatorOptions {
  port: number;
  logFile: string;
  rulesFile?: string;
  /** A writable folder for gcloud's own configuration. */
  configDir: string;
}

function stopGroup(child: ChildProcess, graceMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const pid = child.pid;
    if (!pid) return resolve();
    const kill = (signal: NodeJS.Signals) => {
      try {
        process.kill(-pid, signal);
      } catch {
        // already gone
      }
    };
    const groupAlive = () => {
      try {
        process.kill(-pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    kill('SIGTERM');
    const started = Date.now();
    const poll = setInterval(() => {
      if (!groupAlive()) {
        clearInterval(poll);
        resolve();
      } else if (Date.now() - started > graceMs) {
        kill('SIGKILL');
        clearInterval(poll);
        resolve();
      }
    }, 100);
  });
}

/** Starts the emulator in its own process group; resolves once it answers. */
export async function startFirestoreEmulator(
  gcloud: string,
  options: FirestoreEmulatorOptions,
  timeoutMs = 90_000,
): Promise<RunningFirestoreEmulator> {
  const host = `127.0.0.1:${options.port}`;
  fs.mkdirSync(options.configDir, { recursive: true });
  const log = fs.openSync(options.logFile, 'a');
  const child = spawn(
    gcloud,
    [
      'emulators',
      'firestore',
      'start',
      `--host-port=${host}`,
      `--rules=${options.rulesFile ?? FIRESTORE_RULES_FILE}`,
      '--quiet',
    ],
    {
      detached: true,
      stdio: ['ignore', log, log],
      env: {
        ...process.env,
        CLOUDSDK_CONFIG: options.configDir,
        CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
        CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: 'true',
      },
    },
  );
  const emulator = { host, child, stop: () => stopGroup(child) };
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await emulator.stop();
      throw new Error(`Firestore emulator exited with code ${child.exitCode} (log: ${options.logFile})`);
    }
    try {
      const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return emulator;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await emulator.stop();
  throw new Error(
    `Firestore emulator did not answer at ${host} within ${timeoutMs} ms (log: ${options.logFile})`,
  );
}
