import { expect, test } from '@playwright/test';

import { en } from '../src/core/lang/en';
import { dismissPromptsWhenShown, DRAWER_DESTINATIONS, timeDrawerTap, WITH_POSITION } from './destinations';

// A low-end phone: the CPU slowed four times through the DevTools protocol.
const CPU_SLOWDOWN = 4;
// Far above what a destination needs; only a screen stuck behind its loading indicator fails it.
const USABLE_WITHIN_MS = 5_000;

test.use(WITH_POSITION);

test('every drawer destination is usable soon after its tap on a slow phone', async ({ page, context }) => {
  test.setTimeout(180_000);
  await dismissPromptsWhenShown(page);
  await page.goto('/');
  await expect(page.getByText(en.mainMenu)).toBeVisible();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const slow: string[] = [];
  for (const destination of DRAWER_DESTINATIONS) {
    const elapsed = await timeDrawerTap(page, destination, USABLE_WITHIN_MS * 3);
    test.info().annotations.push({ type: 'usable after tap', description: `${destination.item}: ${elapsed} ms` });
    if (elapsed > USABLE_WITHIN_MS) slow.push(`${destination.item}: ${elapsed} ms`);
  }
  expect(slow, `destinations not usable within ${USABLE_WITHIN_MS} ms`).toEqual([]);
});
