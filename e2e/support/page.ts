import type { Page } from '@playwright/test';

export interface StoredEntry {
  savedAt: number;
  items: Record<string, unknown>[];
}

/** A catalogue snapshot the app keeps in local storage, or null. */
export const storedEntry = (page: Page, key: string) =>
  page.evaluate((name) => {
    const text = window.localStorage.getItem(name);
    return text ? (JSON.parse(text) as StoredEntry) : null;
  }, key);

/** Loads an address into a fresh <video> and reports what the browser made of it. */
export const probeVideo = (page: Page, src: string) =>
  page.evaluate(
    (address) =>
      new Promise<{ duration: number; width: number } | string>((resolve) => {
        const video = document.createElement('video');
        video.muted = true;
        video.preload = 'auto';
        video.onloadeddata = () => resolve({ duration: video.duration, width: video.videoWidth });
        video.onerror = () => resolve(`error ${video.error?.code ?? '?'}`);
        video.src = address;
      }),
    src,
  );
