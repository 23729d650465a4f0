import type { Page } from '@playwright/test';

/** Fails the test when the app reaches anything outside the loopback range. */
export function guardLoopbackOnly(page: Page): { outside: string[] } {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (['data:', 'blob:', 'about:'].includes(url.protocol)) return;
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) outside.push(request.url());
  });
  return { outside };
}
