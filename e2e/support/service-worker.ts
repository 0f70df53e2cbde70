import type { Page } from '@playwright/test';

/**
 * Waits until the app's service worker has precached the app and controls the page. Its first take-over
 * evicts pages from the back-forward cache, so a story about that cache lets it settle first.
 */
export async function esperarServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}
