// `npm run bench:web`: how soon the login screen of the web build can be used, side by side with a
// blank Expo app of the same SDK (the npm template `expo-template-blank-typescript`, with one text
// field added so that the same probe applies to both). The blank app is exported once into a
// folder of the temporary directory, with this project's own node_modules, and kept there.
// Both builds are served by the reference back-end, each in a process of its own as `npm start`
// runs it, and opened cold (a fresh browser context each time) in Chromium, runs interleaved,
// with and without a phone-like throttling: 4× slower CPU, 40 ms latency, 9 Mbit/s both ways.
// "Ready" is when the page's first text field takes the focus (ours is in index.html, before the
// code), "live" when React runs that field.
// Printed: median and range of bytes and requests until ready and until live, of the times to
// them, the first page's JavaScript (loaded until live) raw/gzip/brotli, the ratio to the blank
// app; the time from the sign-in click to the dashboard's first frame (and to the whole dashboard,
// which draws what is below its cards right after), clicked the instant the login is live and
// clicked once the tab shell's code has arrived, then the interaction to next
// paint of each tab switch; the slowest of keys typed at a person's pace from ready on, through
// the hand-over, beside the same build without its first frame; and the sizes of the Android
// and iOS bundles of `expo export`.
// Settings: BENCH_RUNS (7), BENCH_NATIVE=0 skips the phone bundles.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { startChild } from './serverProcess.ts';
import type { Child } from './serverProcess.ts';
import { closeWelcome, launchBrowser } from '../../e2e/browser.ts';
import { DEFAULT_DEMO_PASSWORD, demoCustomer } from '../../server/settings.ts';
import { compressBuild } from '../build/compress-web.ts';
import { exportPhoneBundles, printPhoneBundles } from '../build/export-native.ts';
import { withoutFrames } from '../build/first-frame.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 7));
const root = path.resolve(import.meta.dirname, '..', '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const THROTTLE = { cpu: 4, latency: 40, bitsPerSecond: 9_000_000 };

// ---------------------------------------------------------------------------------------------
// The blank app

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, TextInput, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <TextInput placeholder="Login" style={styles.field} />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  field: { borderWidth: 1, padding: 8, marginTop: 16, width: 240 },
});
`;

function expoMajor(): string {
  const manifest = createRequire(import.meta.url).resolve('expo/package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version.split('.')[0];
}

/** The newest template of our SDK: a cached one if any, else the registry's list. */
function templateVersion(major: string): string {
  const cached = readdirSync(tmpdir())
    .map((name) => /^kovani-bench-blank-(\d+\.\d+\.\d+)$/.exec(name)?.[1])
    .filter((v): v is string => v !== undefined && v.split('.')[0] === major)
    .filter((v) =>
      existsSync(path.join(tmpdir(), `kovani-bench-blank-${v}`, 'dist', 'index.html')),
    );
  if (cached.length > 0) return cached.sort(byVersion).at(-1)!;
  const listed = JSON.parse(
    execFileSync('npm', ['view', 'expo-template-blank-typescript', 'versions', '--json'], {
      encoding: 'utf8',
    }),
  ) as string[];
  const matching = listed.filter((v) => /^\d+\.\d+\.\d+$/.test(v) && v.split('.')[0] === major);
  if (matching.length === 0) throw new Error(`no expo-template-blank-typescript for SDK ${major}`);
  return matching.sort(byVersion).at(-1)!;
}

function byVersion(a: string, b: string): number {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
}

/** Exports the blank app once; gives the folder of its web build. */
function blankBuild(): string {
  const version = templateVersion(expoMajor());
  const folder = path.join(tmpdir(), `kovani-bench-blank-${version}`);
  const dist = path.join(folder, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;
  console.log(`exporting the blank app (expo-template-blank-typescript ${version}) into ${folder}`);
  rmSync(folder, { recursive: true, force: true });
  const app = path.join(folder, 'app');
  mkdirSync(app, { recursive: true });
  const tarball = execFileSync(
    'npm',
    ['pack', `expo-template-blank-typescript@${version}`, '--pack-destination', folder, '--silent'],
    { encoding: 'utf8' },
  ).trim();
  execFileSync('tar', ['xzf', path.join(folder, tarball), '-C', app, '--strip-components=1']);
  writeFileSync(path.join(app, 'App.tsx'), BLANK_APP);
  // Our own packages: the template needs nothing that this project does not already have.
  symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  execFileSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', dist], {
    cwd: app,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return dist;
}

/** The blank app's build, with the compressed copies ours gets at export. */
async function blankServed(): Promise<string> {
  const dist = blankBuild();
  await compressBuild(dist);
  return dist;
}

// ---------------------------------------------------------------------------------------------
// One cold page load

interface Point {
  ms: number;
  bytes: number;
  requests: number;
  /** Paths of the JavaScript files loaded by then. */
  scripts: string[];
}

interface Load {
  /** The first text field takes the focus (our page may draw it before its code has run). */
  ready: Point;
  /** React runs that field: the app's code has drawn it (or taken it over). */
  live: Point;
  /** From the sign-in click to the first tab (our app only). */
  signInMs?: number;
  /** From the sign-in click to the whole dashboard: the part below the cards drawn too. */
  wholeMs?: number;
  /** Interaction to next paint of each tab switch after that sign-in, by tab index. */
  tabs?: Record<number, number>;
  /** The latest key typed from ready on: from the key to the next paint. */
  keyMs?: number;
}

/**
 * What a load does once live: nothing; sign in at once; sign in once the tab shell's code has
 * been fetched, then switch tabs; or type at a person's pace from ready on (through the hand-over).
 */
type Task = 'none' | 'signInAtLive' | 'signInFetched' | 'typing';

/** Keys typed from ready on, one each KEY_EVERY_MS. */
const KEYS = 15;
const KEY_EVERY_MS = 100;
/** The tab switches measured after a sign-in, in order (the first tab is shown at sign-in). */
const TAB_SWITCHES = [1, 2, 3, 0];

// Runs in the page from its first script on: reports when the first text field takes the focus,
// and when React has that field, with what the page had fetched by then.
const PROBE = `(() => {
  // Interactions slower than 16 ms (the least the browser reports): input to next paint.
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__benchEvents.push({ name: e.name, duration: e.duration, interaction: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const point = () => {
    const navigation = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    return {
      ms: performance.now(),
      bytes: resources.reduce((sum, e) => sum + e.transferSize, navigation ? navigation.transferSize : 0),
      requests: resources.length + 1,
      scripts: resources.filter((e) => /\\.js(\\?|$)/.test(e.name)).map((e) => new URL(e.name).pathname),
    };
  };
  const live = () => {
    const field = document.querySelector('input');
    if (field && Object.keys(field).some((key) => key.startsWith('__reactProps$'))) {
      window.__benchLive(point());
      return;
    }
    setTimeout(live, 5);
  };
  const ready = () => {
    const field = document.querySelector('input');
    if (field && !field.disabled && field.getBoundingClientRect().width > 0) {
      field.focus();
      if (document.activeElement === field) {
        window.__benchReady(point());
        if (!window.__benchTyping) field.blur();
        live();
        return;
      }
    }
    setTimeout(ready, 5);
  };
  ready();
})();`;

/** A load that fails (a page stuck on a machine busy with other work) is made once more. */
async function coldLoad(
  browser: Browser,
  url: string,
  throttled: boolean,
  task: Task,
): Promise<Load> {
  try {
    return await oneLoad(browser, url, throttled, task);
  } catch (error) {
    console.warn(`a ${task} load of ${url} failed, made again:`, (error as Error).message);
    return oneLoad(browser, url, throttled, task);
  }
}

async function oneLoad(
  browser: Browser,
  url: string,
  throttled: boolean,
  task: Task,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: THROTTLE.latency,
        downloadThroughput: THROTTLE.bitsPerSecond / 8,
        uploadThroughput: THROTTLE.bitsPerSecond / 8,
      });
    }
    // Both in place before the page's first script.
    const reported = (name: string) => {
      let resolve!: (point: Point) => void;
      const reached = new Promise<Point>((done) => (resolve = done));
      return { reached, exposed: page.exposeFunction(name, (point: Point) => resolve(point)) };
    };
    const ready = reported('__benchReady');
    const live = reported('__benchLive');
    await Promise.all([ready.exposed, live.exposed]);
    if (task === 'typing') await page.addInitScript('window.__benchTyping = true;');
    // The dashboard's rating prompt was answered long ago (the preferences store's JSON form).
    await page.addInitScript(`localStorage.setItem('rating_never_again', '1');`);
    await page.addInitScript(PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    const readyAt = await withTimeout(ready.reached, 60_000, `${url} never became ready`);
    const typed = task === 'typing' ? typeKeys(page) : undefined;
    const load: Load = {
      ready: readyAt,
      live: await withTimeout(live.reached, 60_000, `${url} never ran its field`),
    };
    if (typed) load.keyMs = await typed;
    if (task === 'signInAtLive')
      ({ first: load.signInMs, whole: load.wholeMs } = await signInTime(page));
    if (task === 'signInFetched') {
      await shellFetched(page);
      ({ first: load.signInMs, whole: load.wholeMs } = await signInTime(page));
      load.tabs = await tabSwitches(page);
    }
    return load;
  } finally {
    await context.close();
  }
}

/** Keys sent on time whatever the page is doing; gives the slowest one's input to next paint. */
async function typeKeys(page: Page): Promise<number> {
  const sent: Promise<void>[] = [];
  for (let i = 0; i < KEYS; i++) {
    sent.push(
      new Promise<void>((resolve) => setTimeout(resolve, i * KEY_EVERY_MS)).then(() =>
        page.keyboard.press('a'),
      ),
    );
  }
  await Promise.all(sent);
  await page.waitForTimeout(300);
  const slowest = await page.evaluate(() => {
    const events = (window as unknown as { __benchEvents: { name: string; duration: number }[] })
      .__benchEvents;
    return Math.max(16, ...events.filter((e) => e.name.startsWith('key')).map((e) => e.duration));
  });
  return slowest;
}

/** Waits until the tab shell's code has arrived and the page has been quiet for a while. */
async function shellFetched(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __quiet?: { count: number; since: number } };
      const resources = performance.getEntriesByType('resource');
      const now = performance.now();
      if (!w.__quiet || w.__quiet.count !== resources.length) {
        w.__quiet = { count: resources.length, since: now };
      }
      const shell = resources.some((e) => /\/MyHomePage-[0-9a-f]+\.js$/.test(e.name));
      return shell && now - w.__quiet.since > 500;
    },
    undefined,
    { polling: 50, timeout: 60_000 },
  );
}

/** Interaction to next paint of each tab switch (16 ms: the browser reported none slower). */
async function tabSwitches(page: Page): Promise<Record<number, number>> {
  await closeWelcome(page, 1500);
  await page.waitForTimeout(300);
  const figures: Record<number, number> = {};
  for (const tab of TAB_SWITCHES) {
    const seen = await page.evaluate(
      () => (window as unknown as { __benchEvents: unknown[] }).__benchEvents.length,
    );
    await page.getByTestId(`tab-${tab}`).click();
    await page.waitForTimeout(800);
    figures[tab] = await page.evaluate((from) => {
      const events = (
        window as unknown as { __benchEvents: { duration: number; interaction: number }[] }
      ).__benchEvents.slice(from);
      return Math.max(16, ...events.filter((e) => e.interaction > 0).map((e) => e.duration));
    }, seen);
  }
  return figures;
}

/** Sign-in click to the dashboard's first frame, and to the whole dashboard (the operations drawn). */
async function signInTime(page: Page): Promise<{ first: number; whole: number }> {
  await page.getByTestId('login-field').fill(demoCustomer.login);
  await page.getByTestId('password-field').fill(DEFAULT_DEMO_PASSWORD);
  await page.evaluate(() => {
    const w = window as unknown as { __clickAt?: number };
    document.addEventListener('click', () => (w.__clickAt ??= performance.now()), true);
  });
  // Playwright sets up its in-page helpers at the first wait for a function: done before the
  // click, so that the page does not evaluate them while it is being measured.
  await page.waitForFunction(() => true);
  await page.getByTestId('signin-button').click();
  const since = (selector: string) =>
    page
      .waitForFunction(
        (wanted) => {
          const w = window as unknown as { __clickAt?: number };
          return document.querySelector(wanted) && w.__clickAt !== undefined
            ? performance.now() - w.__clickAt
            : null;
        },
        selector,
        { polling: 5, timeout: 60_000 },
      )
      .then((shown) => shown.jsonValue() as Promise<number>);
  const first = await since('[data-testid="home-page"]');
  const whole = await since('[data-testid="operation-tiles"]');
  return { first, whole };
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(message)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

// ---------------------------------------------------------------------------------------------
// Figures

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function scriptSizes(dist: string, scripts: string[]): Sizes {
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const script of new Set(scripts)) {
    const bytes = readFileSync(path.join(dist, decodeURIComponent(script)));
    sizes.raw += bytes.length;
    sizes.gzip += gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return sizes;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[], unit: (v: number) => string) =>
  `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;

interface Subject {
  name: string;
  dist: string;
  server?: Child;
  plain: Load[];
  throttled: Load[];
  /** Signed in once the tab shell's code had arrived, then the tabs switched. */
  fetchedPlain: Load[];
  fetchedThrottled: Load[];
  /** Typed into from ready on, throttled. */
  typing: Load[];
}

/** Our build without the first frame in index.html, in a folder of the temporary directory. */
async function withoutFrameBuild(dist: string): Promise<string> {
  const folder = path.join(tmpdir(), 'kovani-bench-no-frame');
  rmSync(folder, { recursive: true, force: true });
  cpSync(dist, folder, { recursive: true });
  for (const copy of ['index.html.br', 'index.html.gz'])
    rmSync(path.join(folder, copy), { force: true });
  const index = path.join(folder, 'index.html');
  writeFileSync(index, withoutFrames(readFileSync(index, 'utf8')));
  await compressBuild(folder);
  return folder;
}

const subject = (name: string, dist: string): Subject => ({
  name,
  dist,
  plain: [],
  throttled: [],
  fetchedPlain: [],
  fetchedThrottled: [],
  typing: [],
});

function report(subjects: [Subject, Subject], noFrame: Subject): void {
  const [blank, ours] = subjects;
  const rows: [string, (s: Subject) => number[], (v: number) => string][] = [
    ['time to ready, throttled', (s) => s.throttled.map((l) => l.ready.ms), ms],
    ['time to ready, unthrottled', (s) => s.plain.map((l) => l.ready.ms), ms],
    ['time to live, throttled', (s) => s.throttled.map((l) => l.live.ms), ms],
    ['time to live, unthrottled', (s) => s.plain.map((l) => l.live.ms), ms],
    ['bytes until ready', (s) => s.throttled.map((l) => l.ready.bytes), kb],
    ['bytes until live', (s) => s.throttled.map((l) => l.live.bytes), kb],
    ['requests until ready', (s) => s.throttled.map((l) => l.ready.requests), String],
    ['requests until live', (s) => s.throttled.map((l) => l.live.requests), String],
  ];
  console.log(`\n${RUNS} cold runs each, interleaved; median (range)`);
  console.log(`${''.padEnd(28)}${blank.name.padEnd(30)}${ours.name.padEnd(30)}ratio`);
  for (const [label, values, unit] of rows) {
    const ratio = median(values(ours)) / median(values(blank));
    console.log(
      `${label.padEnd(28)}${spread(values(blank), unit).padEnd(30)}${spread(values(ours), unit).padEnd(30)}${ratio.toFixed(2)}×`,
    );
  }
  const js = subjects.map((s) => ({
    count: new Set(s.throttled[0].live.scripts).size,
    ...scriptSizes(s.dist, s.throttled[0].live.scripts),
  }));
  console.log('\nJavaScript of the first page (files loaded until live)');
  for (const [i, s] of subjects.entries()) {
    const { count, raw, gzip, brotli } = js[i];
    console.log(
      `  ${s.name.padEnd(12)} ${count} file(s): raw ${kb(raw)}, gzip ${kb(gzip)}, brotli ${kb(brotli)}`,
    );
  }
  console.log(
    `  ratio        raw ${(js[1].raw / js[0].raw).toFixed(2)}×, gzip ${(js[1].gzip / js[0].gzip).toFixed(2)}×, brotli ${(js[1].brotli / js[0].brotli).toFixed(2)}×`,
  );
  const signIn = (loads: Load[]) => loads.map((l) => l.signInMs ?? NaN);
  const whole = (loads: Load[]) => loads.map((l) => l.wholeMs ?? NaN);
  console.log(
    "\nSign-in click to the dashboard's first frame (our app); in brackets, to the whole dashboard",
  );
  for (const [label, loads] of [
    ['clicked at live, throttled                 ', ours.throttled],
    ['clicked at live, unthrottled               ', ours.plain],
    ["tab shell's code fetched first, throttled  ", ours.fetchedThrottled],
    ["tab shell's code fetched first, unthrottled", ours.fetchedPlain],
  ] as const) {
    console.log(`  ${label} ${spread(signIn(loads), ms)} [${spread(whole(loads), ms)}]`);
  }
  console.log('\nTab switches after that sign-in: interaction to next paint (16 ms: none slower)');
  for (const [label, loads] of [
    ['throttled  ', ours.fetchedThrottled],
    ['unthrottled', ours.fetchedPlain],
  ] as const) {
    const cells = TAB_SWITCHES.map(
      (tab) =>
        `tab ${tab} ${spread(
          loads.map((l) => l.tabs?.[tab] ?? NaN),
          ms,
        )}`,
    );
    console.log(`  ${label} ${cells.join(', ')}`);
  }
  const keys = (loads: Load[]) => loads.map((l) => l.keyMs ?? NaN);
  const late = median(keys(ours.typing)) - median(keys(noFrame.typing));
  console.log(
    `\nKeys typed from ready on, throttled (${KEYS} keys, one each ${KEY_EVERY_MS} ms): the slowest key's input to next paint`,
  );
  console.log(`  with the first frame    ${spread(keys(ours.typing), ms)}`);
  console.log(`  without it              ${spread(keys(noFrame.typing), ms)}`);
  console.log(`  later with the frame by ${ms(late)}`);
}

async function main(): Promise<void> {
  const dist = path.join(root, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error('no web build in dist/: run npm run export:web');
  }
  const subjects: [Subject, Subject] = [
    subject('blank Expo', await blankServed()),
    subject('Kovani', dist),
  ];
  const noFrame = subject('Kovani without the first frame', await withoutFrameBuild(dist));
  const browser = await launchBrowser();
  try {
    for (const subject of [...subjects, noFrame]) {
      subject.server = await startChild(':memory:', {
        KOVANI_WEB_ROOT: subject.dist,
        KOVANI_SEED: undefined,
        KOVANI_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
      });
    }
    for (let run = 0; run < RUNS; run++) {
      const [blank, ours] = subjects;
      const url = (s: Subject) => s.server!.url.replace('127.0.0.1', 'localhost');
      for (const throttled of [false, true]) {
        (throttled ? blank.throttled : blank.plain).push(
          await coldLoad(browser, url(blank), throttled, 'none'),
        );
        (throttled ? ours.throttled : ours.plain).push(
          await coldLoad(browser, url(ours), throttled, 'signInAtLive'),
        );
        (throttled ? ours.fetchedThrottled : ours.fetchedPlain).push(
          await coldLoad(browser, url(ours), throttled, 'signInFetched'),
        );
      }
      ours.typing.push(await coldLoad(browser, url(ours), true, 'typing'));
      noFrame.typing.push(await coldLoad(browser, url(noFrame), true, 'typing'));
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    for (const subject of [...subjects, noFrame]) await subject.server?.stop();
  }
  report(subjects, noFrame);
  if (process.env.BENCH_NATIVE !== '0') {
    console.log('\nPhone bundles (expo export)');
    printPhoneBundles(exportPhoneBundles());
  }
}

await main();
