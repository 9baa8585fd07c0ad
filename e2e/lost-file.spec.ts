import { expect, test } from '@playwright/test';

import { de } from '../src/core/lang/de';
import { en } from '../src/core/lang/en';

const BLOCKED_MS = 5000;

// A file of the start that cannot be fetched for a while (a lost connection, a deploy in progress).
for (const { file, chunk, locale, texts } of [
  { file: 'the language table', chunk: /\/_expo\/static\/js\/web\/de-[0-9a-f]+\.js$/, locale: 'de-DE', texts: de },
  { file: 'the shell', chunk: /\/_expo\/static\/js\/web\/ShellBundle-[0-9a-f]+\.js$/, locale: 'en-GB', texts: en },
]) {
  test.describe(() => {
    test.use({ locale });

    test(`a start that cannot fetch ${file} asks a few times, says so, and recovers`, async ({ page }) => {
      let requests = 0;
      let blocked = true;
      await page.route(chunk, (route) => {
        requests += 1;
        return blocked ? route.abort('internetdisconnected') : route.continue();
      });
      await page.goto('/');
      await expect(page.getByRole('alert')).toHaveText(texts.loadFailed);
      await expect(page.getByRole('button', { name: texts.retry })).toBeVisible();
      // The message stays up while the file is asked for again.
      for (let waited = 0; waited < BLOCKED_MS; waited += 250) {
        await page.waitForTimeout(250);
        await expect(page.getByRole('alert')).toHaveText(texts.loadFailed, { timeout: 100 });
      }
      expect(requests).toBeGreaterThan(0);
      expect(requests).toBeLessThanOrEqual(20);

      blocked = false;
      await page.getByRole('button', { name: texts.retry }).click();
      await expect(page.getByRole('heading', { name: texts.about })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      // The shell's own drawer takes the app to another destination.
      await page.getByRole('button', { name: texts.menu }).first().click();
      await page.getByRole('button', { name: texts.calculators, exact: true }).last().click();
      await expect(page.getByRole('heading', { name: texts.calculators })).toBeVisible();
    });
  });
}

test('the app recovers by itself once the language table can be fetched again', async ({ page }) => {
  let blocked = true;
  await page.route(/\/_expo\/static\/js\/web\/en-[0-9a-f]+\.js$/, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(en.loadFailed);
  blocked = false;
  await expect(page.getByRole('heading', { name: en.about })).toBeVisible({ timeout: 40_000 });
});
