/*
 * Checks that the served app opens without page errors or outside requests, and that its backend
 * answers the health action under both loopback names.
 */
import { expect, test } from '@playwright/test';

import { guardLoopbackOnly } from './support/network';
import { baseUrl } from './support/stack';

test.describe('the app from the local stack', () => {
  test('loads and shows its first screen, reaching nothing outside loopback', async ({ page }) => {
    // The guard and the error listener go on before navigation, since they would miss whatever
    // happened earlier.
    const guard = guardLoopbackOnly(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseUrl());
    await expect(page.getByText('ORVELO', { exact: true }).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    expect(guard.outside).toEqual([]);
  });

  for (const host of ['127.0.0.1', 'localhost']) {
    test(`answers health on ${host}`, async ({ request }) => {
      const url = new URL(baseUrl());
      // Only the host name changes; scheme and port stay those of the stack.
      url.hostname = host;
      const response = await request.get(new URL('/orvelo-api/?action=health', url).toString());
      expect(response.status()).toBe(200);
      expect(await response.json()).toMatchObject({ status: 'ok' });
    });
  }
});
