import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { BrowserContext, Page } from '@playwright/test';

import { baseUrl } from './stack';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..');

/** The stack's loopback admin command, against the database of the running stack. */
export async function admin(...args: string[]): Promise<string> {
  const dataDir = process.env.ORVELO_E2E_DATA_DIR ?? process.env.ORVELO_DATA_DIR;
  if (!dataDir) throw new Error('The stack’s data folder is unknown (set ORVELO_E2E_DATA_DIR)');
  const { stdout } = await run(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ORVELO_DATA_DIR: dataDir },
  });
  return stdout;
}

/** Push registrations the stack holds for one account: device id, token and preferences. */
export async function registrations(uid: string) {
  const out = await admin('registrations', uid);
  return out
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [, deviceId, token, preferences] = line.split('\t');
      return { deviceId, token, preferences: JSON.parse(preferences) as Record<string, boolean> };
    });
}

/** Queues a message for the account's devices through the stack's dev route. */
export async function devPush(uid: string, body: { raw: string } | { message: Record<string, unknown> }) {
  const response = await fetch(new URL('/dev/push', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid, ...body }),
  });
  if (!response.ok) throw new Error(`dev push ${response.status}`);
  return (await response.json()) as { queued: number };
}

export interface ShownNotice {
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

/**
 * Lets the page show notices and records each one the app shows (headless pages draw none), so a
 * journey can read the banner and tap it.
 */
export async function watchSystemNotices(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: new URL(baseUrl()).origin });
  await context.addInitScript(() => {
    const Real = window.Notification;
    const shown: unknown[] = [];
    (window as unknown as { __shownNotices: unknown[] }).__shownNotices = shown;
    class RecordedNotice {
      onclick: ((event: unknown) => void) | null = null;
      closed = false;
      constructor(
        readonly title: string,
        readonly options: { body?: string; tag?: string } = {},
      ) {
        shown.push(this);
      }
      close() {
        this.closed = true;
      }
      static get permission() {
        return Real ? Real.permission : 'granted';
      }
      static requestPermission() {
        return Real ? Real.requestPermission() : Promise.resolve('granted');
      }
    }
    Object.defineProperty(window, 'Notification', {
      value: RecordedNotice,
      configurable: true,
      writable: true,
    });
  });
}

export const shownNotices = (page: Page) =>
  page.evaluate(() =>
    (
      (
        window as unknown as {
          __shownNotices?: { title: string; options: { body?: string; tag?: string } }[];
        }
      ).__shownNotices ?? []
    ).map((notice) => ({ title: notice.title, body: notice.options.body, tag: notice.options.tag })),
  );

/** A tap on the system notice with that title. */
export const tapSystemNotice = (page: Page, title: string) =>
  page.evaluate((wanted) => {
    const list = (
      window as unknown as { __shownNotices: { title: string; onclick: ((e: unknown) => void) | null }[] }
    ).__shownNotices;
    const notice = list.find((entry) => entry.title === wanted);
    if (!notice || !notice.onclick) throw new Error(`no notice "${wanted}" to tap`);
    notice.onclick({});
  }, title);
