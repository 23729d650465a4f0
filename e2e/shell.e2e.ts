import { expect, test } from '@playwright/test';

import { baseUrl } from './support/stack';

test.describe('app shell', () => {
  test('the splash shows the symbol and the word, and is gone within 2.5 s', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseUrl());
    const splash = page.getByTestId('animated-splash');
    await splash.waitFor({ state: 'attached' });
    const shownAt = Date.now();
    await expect(splash.getByTestId('splash-symbol')).toBeVisible();
    await expect(splash.getByText('ORVELO', { exact: true })).toBeVisible();
    await splash.waitFor({ state: 'detached', timeout: 4000 });
    // The guard ends it by 2500 ms at the latest; allow one frame of reporting lag.
    expect(Date.now() - shownAt).toBeLessThanOrEqual(2600);
    expect(errors).toEqual([]);
  });
});
