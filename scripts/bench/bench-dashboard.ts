// The dashboard case of `npm run bench`: the time from the sign-in click to the dashboard in
// Chromium (the web build served by the reference back-end), with a customer of 10,000 history
// items and 200 services next to one of 10 items and the demo's services. Printed: the median
// of each to the first frame of the dashboard and to its drawn history, and their ratios.
// Settings: BENCH_DASHBOARD_RUNS (5).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { freePort } from '../../e2e/backend.ts';
import { launchBrowser, openPhone } from '../../e2e/browser.ts';
import { startServer } from '../../server/app.ts';
import { addHistory, LOYALTY_LABEL } from '../../server/customers.ts';
import { one, openDatabase, run, transaction } from '../../server/db.ts';
import { seed } from '../../server/seed.ts';
import { DEFAULT_DEMO_PASSWORD, demoCustomer } from '../../server/settings.ts';

/**
 * An empty setting or 0 gives 5, a negative one 1, so the median has at least one value.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_DASHBOARD_RUNS || 5));
const root = path.resolve(import.meta.dirname, '..', '..');
const webRoot = path.join(root, 'dist');

interface Size {
  /**
   * Exact number of transactions the customer ends up with.
   */
  history: number;
  /**
   * Featured services to reach; a seed that already has as many is left as it is.
   */
  services: number;
}

/** The demo data with the demo customer's history and the featured services brought to size. */
function prepare(file: string, size: Size): void {
  const db = openDatabase(file);
  const now = Date.now();
  seed(db, now, DEFAULT_DEMO_PASSWORD);
  const { id } = one<{ id: number }>(db, 'SELECT id FROM clients WHERE login = :login', {
    login: demoCustomer.login,
  })!;
  // One transaction for all the rows: thousands of separate commits would be slow, and a failure
  // leaves no half-filled history.
  transaction(db, () => {
    // The seed's own items go first, so that the count is exactly the size asked for.
    run(db, 'DELETE FROM transactions WHERE client_id = :id', { id });
    for (let i = 0; i < size.history; i++) {
      const credit = i % 2 === 0;
      // One item per hour, going back from now: 10,000 items reach about 417 days into the past.
      const at = now - i * 3_600_000;
      if (credit) addHistory(db, id, at, LOYALTY_LABEL, 'Points fidélité', 100 + i);
      else addHistory(db, id, at, `Recharge Orion Mobile ${i}`, 'Carte bancaire', 2000 + i);
    }
    const { count } = one<{ count: number }>(
      db,
      'SELECT COUNT(*) AS count FROM services WHERE featured = 1',
    )!;
    // Adds only what is lacking. With 8 featured services and a size of 200, `i` runs from 8 to
    // 199 and the new ids from 1008 to 1199, each with one operator of the same id.
    for (let i = count; i < size.services; i++) {
      const service = 1000 + i;
      run(
        db,
        `INSERT INTO services (id, nom, logo, entete, is_active, has_banner, banner_message, featured, position)
         VALUES (:id, :nom, 'logos/recharge.png', 'Offres', 1, 0, '', 1, :position)`,
        { id: service, nom: `Service ${i}`, position: 100 + i },
      );
      run(
        db,
        `INSERT INTO operators (id, service_id, nom, logo, is_active, kind, position)
         VALUES (:id, :service, :nom, 'logos/orion.png', 1, 'voucher', 0)`,
        { id: service, service, nom: `Opérateur ${i}` },
      );
      // The index serves as position, and the value is stored in hundredths: '10.00' becomes 1000
      // at position 0, '20.00' becomes 2000 at position 1.
      for (const [position, valeur] of ['10.00', '20.00'].entries()) {
        run(
          db,
          `INSERT INTO denominations (operator_id, libelle, valeur, value, stock, position)
           VALUES (:operator, NULL, :valeur, :value, 10, :position)`,
          { operator: service, valeur, value: Number(valeur) * 100, position },
        );
      }
    }
  });
  // Closed before `measure` starts the server on the same file.
  db.close();
}

/**
 * Sorts a copy, leaving the caller's array in order. Five values give index 2; an even number
 * gives the upper of the two middle ones, not their mean.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function measure(size: Size, folder: string): Promise<{ frame: number; history: number }> {
  const file = path.join(folder, `dashboard-${size.history}.db`);
  prepare(file, size);
  // The port is picked beforehand because the server's public address, which contains it, is
  // needed at start.
  const port = await freePort();
  const address = `http://localhost:${port}`;
  const server = await startServer({
    database: file,
    port,
    publicUrl: address,
    webRoot,
    print: () => undefined,
  });
  const browser = await launchBrowser();
  const frames: number[] = [];
  const drawn: number[] = [];
  try {
    // One warm-up run, then the measured ones, each in a fresh browser context.
    for (let i = 0; i <= RUNS; i++) {
      const { page, context } = await openPhone(browser, address);
      await page.getByTestId('login-field').fill(demoCustomer.login);
      await page.getByTestId('password-field').fill(DEFAULT_DEMO_PASSWORD);
      // The clock starts after the fields are filled, so typing is not counted.
      const start = performance.now();
      await page.getByTestId('signin-button').click();
      await page.getByTestId('home-page').waitFor();
      const frame = performance.now() - start;
      // A date and time such as "2030-01-31 08:05:00" appears only with a history item, so the
      // first one shows that the list is drawn. This time counts from the same click and therefore
      // includes the first frame.
      await page
        .getByTestId('home-history')
        .getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
        .first()
        .waitFor({ timeout: 60_000 });
      const history = performance.now() - start;
      // Round 0 is the warm-up: with 5 runs the loop goes round six times and keeps five.
      if (i > 0) {
        frames.push(frame);
        drawn.push(history);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { frame: median(frames), history: median(drawn) };
}

export async function dashboardBench(): Promise<void> {
  // An existing build is measured as it stands; remove dist to have the current code exported.
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.log('dashboard: exporting the web build first');
    // Throws if the export fails, so nothing is measured without a build.
    execFileSync(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'kovani-bench-dashboard-'));
  try {
    // The two sizes run one after the other, so they don't compete for the machine. Their database
    // files are named after the history size and can share the folder.
    const small = await measure({ history: 10, services: 10 }, folder);
    const large = await measure({ history: 10_000, services: 200 }, folder);
    // The ratio is large over small: 200 ms and 300 ms print ×1.50.
    const line = (name: string, a: number, b: number) =>
      `  ${name.padEnd(34)} ${a.toFixed(0).padStart(6)} ms  ${b.toFixed(0).padStart(6)} ms  ×${(b / a).toFixed(2)}`;
    console.log(`\ndashboard in Chromium, sign-in click to…  (median of ${RUNS})`);
    console.log(
      `  ${''.padEnd(34)} ${'10 items'.padStart(9)}  ${'10,000 items'.padStart(9)}  ratio`,
    );
    console.log(line('first frame of the dashboard', small.frame, large.frame));
    console.log(line('history drawn (all four replies)', small.history, large.history));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// Runs only when started directly; a module that imports this one calls `dashboardBench` itself.
if (import.meta.main) await dashboardBench();
