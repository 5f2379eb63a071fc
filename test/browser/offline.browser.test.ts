/*
 * Drives the web build in a browser to show that it can start without a network once its service
 * worker is in control. One test reads the worker and manifest over plain HTTP; the other loads
 * the app online, cuts the connection, opens a tab for the first time and then retries online.
 */
import { describe, expect, it } from 'vitest';
import { setUpJourneys } from './harness';
import { Routes, openApp, screenOf, waitForOfflineShell } from './phone';

describe('offline start', () => {
  const kit = setUpJourneys();

  it('serves the service worker and the manifest with their types', async () => {
    const worker = await fetch(`${kit.service.origin}/h5/sw.js`);
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
    const manifest = await fetch(`${kit.service.origin}/h5/manifest.webmanifest`);
    expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    expect(await manifest.json()).toMatchObject({ display: 'standalone', scope: '/h5/', start_url: '/h5/index.html' });
  });

  it('shows the network-lost placeholder for a never-opened tab offline, and opens it on retry online', () =>
    kit.onPhone(async (page) => {
      await openApp(page);
      await screenOf(page, Routes.launch).getByAltText('Quorvi职业资格考试').waitFor();
      // This must come before the connection is cut: until a worker controls the page, the next
      // full load would have nothing to answer it.
      await waitForOfflineShell(page);

      await page.context().setOffline(true);
      await openApp(page, Routes.testTab);
      const tab = screenOf(page, Routes.testTab);
      await tab.getByText('网络出错了~').waitFor();
      const picture = tab.locator('.duan-wang img');
      // A broken image also counts as complete but has a natural width of 0, so both values are
      // needed to prove that the picture was drawn.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      const tabIcons = page.locator('.tab-bar img');
      expect(await tabIcons.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.naturalWidth > 0))).toEqual([true, true, true, true]);

      await page.context().setOffline(false);
      await tab.getByRole('button', { name: '重新连接' }).click();
      await tab.locator('.test__header').waitFor();
      expect(await tab.getByText('网络出错了~').count()).toBe(0);
    }));
});
