/**
 * Alternate-soundtrack drift over 60 seconds of playback through the real player: a signed-in
 * user opens a film with sidecar soundtracks, presses Play, picks the Hindi soundtrack in the
 * player's Audio page, and the picture's and the soundtrack's clocks are read together four times
 * a second while both play. The baseline, in the same run, is the same two addresses in two bare
 * media elements started together and never corrected.
 */
import type { Page } from '@playwright/test';

import { median, openRig, phoneContext, signIn, verifiedAccount } from './browser';
import { checkTarget } from './targets';

const FILM = { id: 'owned-lantern-keeper', title: 'The Lantern Keeper' };
const SOUNDTRACK = 'Hindi, Hindi - external audio';
const PLAY_MS = 60_000;
const EVERY_MS = 250;
/** While both play, the player lets the soundtrack drift this far before it jumps it back. */
const PLAYING_BOUND_MS = 450;

/** Keeps every <video> the page makes: the soundtrack's element never enters the document. */
const KEEP_VIDEOS = `
  window.__name = (f) => f;
  window.__videos = [];
  const create = document.createElement.bind(document);
  document.createElement = function (tag, options) {
    const element = create(tag, options);
    if (String(tag).toLowerCase() === 'video') window.__videos.push(element);
    return element;
  };
`;

/**
 * Reads |soundtrack − picture| in seconds every `every` ms for `total` ms, counting only the
 * moments both play, and how far the picture got meanwhile (a stalled picture would keep a
 * corrected soundtrack close to it); `pick` finds the two elements. Runs in the page, as a text
 * (see KEEP_VIDEOS).
 */
function sampleScript(pick: string, total: number, every: number): string {
  return `new Promise((resolve) => {
    const drifts = [];
    const started = performance.now();
    const from = (${pick})()[0].currentTime;
    const timer = setInterval(() => {
      const [picture, sound] = (${pick})();
      if (picture && sound && !picture.paused && !sound.paused && !picture.seeking && !sound.seeking)
        drifts.push(Math.abs(sound.currentTime - picture.currentTime));
      if (performance.now() - started >= ${total}) {
        clearInterval(timer);
        resolve({ drifts, advanced: picture.currentTime - from });
      }
    }, ${every});
  })`;
}

interface Sampled {
  drifts: number[];
  /** Seconds of picture played in the window. */
  advanced: number;
}

const PLAYER_PAIR = `() => [
  document.querySelector('[data-testid="player-picture"] video'),
  (window.__videos || []).find((video) => video.src.includes('/media/audio/')),
]`;

async function throughPlayer(page: Page, url: string): Promise<Sampled & { picture: string; sound: string }> {
  await page.goto(url);
  await page.getByRole('heading', { name: FILM.title, exact: true }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Play', exact: true }).last().click();
  await page.getByTestId('player-fullscreen').waitFor();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="player-picture"] video') as HTMLVideoElement | null)
        ?.currentTime,
    null,
    { timeout: 30_000 },
  );
  const controls = page.getByTestId('player-controls');
  if (!(await controls.isVisible())) await page.mouse.click(195, 300);
  await controls.getByRole('button', { name: 'Audio', exact: true }).click();
  await page.getByRole('radio', { name: SOUNDTRACK }).click();
  await page.waitForFunction(
    `(() => { const [p, s] = (${PLAYER_PAIR})(); return p && s && !s.paused && p.muted; })()`,
    null,
    {
      timeout: 30_000,
    },
  );
  const sampled = (await page.evaluate(sampleScript(PLAYER_PAIR, PLAY_MS, EVERY_MS))) as Sampled;
  const [picture, sound] = (await page.evaluate(
    `(() => (${PLAYER_PAIR})().map((media) => media.currentSrc))()`,
  )) as string[];
  return { ...sampled, picture, sound };
}

/** The same two addresses in two bare elements, started together and left alone. */
async function barePair(page: Page, picture: string, sound: string): Promise<Sampled> {
  await page.evaluate(
    ([pictureSrc, soundSrc]) => {
      const made = [pictureSrc, soundSrc].map((src) => {
        const media = document.createElement('video');
        media.muted = true;
        media.src = src;
        return media;
      });
      (window as unknown as { __bare: HTMLVideoElement[] }).__bare = made;
      return Promise.all(made.map((media) => media.play()));
    },
    [picture, sound],
  );
  return (await page.evaluate(sampleScript('() => window.__bare', PLAY_MS, EVERY_MS))) as Sampled;
}

function summary(drifts: number[]): { max: number; median: number } {
  return { max: Math.max(...drifts) * 1000, median: median(drifts) * 1000 };
}

export async function soundtrackDrift(): Promise<void> {
  const rig = await openRig('soundtrack drift');
  if (!rig) return;
  try {
    const context = await phoneContext(rig.browser);
    await context.addInitScript(KEEP_VIDEOS);
    const page = await context.newPage();
    await signIn(page, rig.stack.url, await verifiedAccount(rig.stack, 'drift'));
    const measured = await throughPlayer(
      page,
      new URL(`/orvelo/?content=${FILM.id}`, rig.stack.url).toString(),
    );
    await page.close();
    const barePage = await context.newPage();
    // A page of its own, without the app, so nothing else competes for the two elements.
    await barePage.goto(new URL('/media/images/poster-dawn.jpg', rig.stack.url).toString());
    const bare = await barePair(barePage, measured.picture, measured.sound);
    await context.close();
    for (const [name, run] of [
      ['player', measured],
      ['bare pair', bare],
    ] as const)
      if (run.drifts.length === 0 || run.advanced < (PLAY_MS / 1000) * 0.9)
        throw new Error(`${name}: the picture played ${run.advanced.toFixed(1)} s of ${PLAY_MS / 1000}`);
    const player = summary(measured.drifts);
    const baseline = summary(bare.drifts);
    console.log(
      `Soundtrack drift over ${PLAY_MS / 1000} s  baseline (bare pair, uncorrected) max ${baseline.max.toFixed(0)} ms median ${baseline.median.toFixed(0)} ms  measured (player) max ${player.max.toFixed(0)} ms median ${player.median.toFixed(0)} ms  (${measured.drifts.length} samples, picture ${measured.advanced.toFixed(1)} s)`,
    );
    checkTarget('soundtrack drift over 60 s of playback, max', player.max, PLAYING_BOUND_MS, 'ms');
    checkTarget('soundtrack drift over 60 s of playback, median', player.median, PLAYING_BOUND_MS, 'ms');
  } finally {
    await rig.close();
  }
}
