// Screenshots of the running app as a player sees it: `tsx scripts/screenshot.ts URL OUT.png [WxH] [light]`.
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium';

async function shoot(): Promise<void> {
  const [url, out, size = '390x844', world] = process.argv.slice(2);
  const [width, height] = size.split('x').map(Number);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width, height } });
  await page.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
  if (world === 'light') {
    await page.addInitScript(() => localStorage.setItem('lmg-theme', 'light'));
  }
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(url);
  await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 4000));
  await page.screenshot({ path: out, fullPage: process.env.SHOT_FULL === '1' });
  if (errors.length) console.log(errors.join('\n'));
  await browser.close();
}

void shoot();
