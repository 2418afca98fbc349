// `npm run bench:history`: the history screen in Chromium, for the demo customer's own history
// and for the same with 10,000 more transactions. For each: the time from the tap on the
// dashboard's "more" link to the first tile on screen, the time to jump to the end of the list
// and see its last tile, and the longest frame while the list is scrolled by the wheel. The
// long list is printed as a ratio of the short one: a virtualised list keeps it near 1.
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { startBackend } from '../../e2e/backend.ts';
import { closeWelcome, launchBrowser, openPhone, signIn } from '../../e2e/browser.ts';
import { addHistory, findClientByLogin, LOYALTY_LABEL } from '../../server/customers.ts';
import { all, transaction } from '../../server/db.ts';
import { demoCustomer } from '../../server/settings.ts';

const EXTRA = Number(process.env.BENCH_HISTORY_ITEMS || 10_000);

interface Figures {
  items: number;
  firstTileMs: number;
  lastTileMs: number;
  longestFrameMs: number;
}

async function signInHome(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId('home-page').waitFor();
  // The first dashboard welcomes the customer.
  await closeWelcome(page);
}

async function measure(extra: number): Promise<Figures> {
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const { db } = backend.app.kovani;
    const client = findClientByLogin(db, demoCustomer.login)!.id;
    const start = Date.now() - 400 * 86_400_000;
    transaction(db, () => {
      for (let i = 0; i < extra; i++) {
        const credit = i % 3 === 0;
        addHistory(
          db,
          client,
          start + i * 60_000,
          credit ? LOYALTY_LABEL : `Paiement boutique ${i}`,
          credit ? 'Points fidélité' : 'Wallet',
          credit ? 100 + (i % 50) : 1_000 + i,
        );
      }
    });
    const history = all<{ id: number }>(
      db,
      'SELECT id FROM transactions WHERE client_id = :client ORDER BY created_at DESC, id DESC',
      { client },
    );
    const lastId = history.at(-1)!.id;

    const { page } = await openPhone(browser, backend.address, undefined, { ratingAnswered: true });
    await signInHome(page);
    const tiles = page.getByTestId('history-list').locator('[data-testid^="history-"]');

    const tapped = performance.now();
    await page.getByTestId('history-more').click();
    await tiles.first().waitFor();
    const firstTileMs = performance.now() - tapped;
    const shown = await page.evaluate(
      () =>
        document.querySelectorAll('[data-testid="history-list"] [data-testid^="history-"]').length,
    );

    // The longest frame while the wheel scrolls the list down.
    await page.getByTestId('history-list').hover();
    await page.evaluate(() => {
      const w = window as unknown as { frames_: number[] };
      w.frames_ = [];
      let last = performance.now();
      const tick = (now: number) => {
        w.frames_.push(now - last);
        last = now;
        if (w.frames_.length < 100_000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const longestFrameMs = await page.evaluate(() =>
      Math.max(...(window as unknown as { frames_: number[] }).frames_.slice(2)),
    );

    // Straight to the end of the list: the last tile has to be drawn there.
    const jumped = performance.now();
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="history-list"]') as HTMLElement;
      const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
        (el) => el.scrollHeight > el.clientHeight + 10,
      ) as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.getByTestId(`history-${lastId}`).waitFor();
    const lastTileMs = performance.now() - jumped;
    console.log(`  ${history.length} items: ${shown} tiles drawn at first`);
    return { items: history.length, firstTileMs, lastTileMs, longestFrameMs };
  } finally {
    await browser.close();
    await backend.close();
  }
}

const short = await measure(0);
const long = await measure(EXTRA);
const line = (label: string, a: number, b: number) =>
  console.log(
    `${label.padEnd(28)} ${a.toFixed(0).padStart(6)} ms   ${b.toFixed(0).padStart(6)} ms   ratio ${(b / a).toFixed(2)}`,
  );
console.log(`history screen: ${short.items} items vs ${long.items} items`);
line('tap to first tile', short.firstTileMs, long.firstTileMs);
line('jump to the last tile', short.lastTileMs, long.lastTileMs);
line('longest frame while scrolling', short.longestFrameMs, long.longestFrameMs);
