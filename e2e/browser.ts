// Chromium for the browser tests and the screenshots: the one a setting names, else the system's
// (Debian's package, as CI installs it), else the build that ships inside the @sparticuz/chromium
// devDependency, so that `npm install && npm test` is enough on a Linux machine without one.
// CHROMIUM_SOURCE=npm takes the packaged build even where the system has one, and
// CHROMIUM_SOURCE=system the system's only (CI runs the browser tests on both).
// The flags keep it from reaching for the network of its own.
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, demoCustomer } from '../server/settings.ts';

export interface ChromiumBuild {
  executablePath: string;
  /** Where it came from: the setting, the system, or the npm package. */
  source: 'CHROMIUM_PATH' | 'system' | 'npm';
}

/** The first `chromium` or `chromium-browser` on PATH (Debian's package lands in /usr/bin). */
function systemChromium(): string | undefined {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not there
      }
    }
  }
  return undefined;
}

/**
 * The packaged build comes brotli-compressed and unpacks itself into the temporary folder on
 * first use; it is unpacked into a folder of its own version inside node_modules instead, so
 * that an upgrade never runs a stale copy and no other program's /tmp/chromium is taken.
 */
async function packagedChromium(): Promise<string> {
  let version: string;
  try {
    const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
    const manifest = path.join(path.dirname(entry), '..', 'package.json');
    version = (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install chromium), set CHROMIUM_PATH, ' +
        'or run npm install to get the packaged build',
    );
  }
  const root = path.resolve(import.meta.dirname, '..', 'node_modules', '.cache', 'chromium');
  const dir = path.join(root, version);
  mkdirSync(dir, { recursive: true });
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  try {
    const { default: Packaged } = await import('@sparticuz/chromium');
    return await Packaged.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
}

let found: Promise<ChromiumBuild> | undefined;

export function findChromium(): Promise<ChromiumBuild> {
  found ??= (async (): Promise<ChromiumBuild> => {
    const wanted = process.env.CHROMIUM_SOURCE;
    if (wanted === 'npm') return { executablePath: await packagedChromium(), source: 'npm' };
    if (wanted === 'system') {
      const system = systemChromium();
      if (!system) throw new Error('CHROMIUM_SOURCE=system: no chromium on PATH');
      return { executablePath: system, source: 'system' };
    }
    if (wanted) throw new Error(`CHROMIUM_SOURCE must be npm or system, not ${wanted}`);
    const configured = process.env.CHROMIUM_PATH;
    if (configured) return { executablePath: configured, source: 'CHROMIUM_PATH' };
    const system = systemChromium();
    if (system) return { executablePath: system, source: 'system' };
    return { executablePath: await packagedChromium(), source: 'npm' };
  })();
  return found;
}

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

/** Content-Security-Policy violations reported by the pages of each browser. */
const violations = new WeakMap<Browser, string[]>();

/**
 * Chromium for a test file. Closing it fails when one of its pages (opened with openPhone) broke
 * the server's Content-Security-Policy, so that a policy too strict for the web build is seen.
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: (await findChromium()).executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
  const seen: string[] = [];
  violations.set(browser, seen);
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    await close(options);
    if (seen.length > 0) {
      throw new Error(`Content-Security-Policy violations:\n${[...new Set(seen)].join('\n')}`);
    }
  };
  return browser;
}

// Runs in every page before its own scripts: reports each violation of the page's policy.
const WATCH_POLICY = `document.addEventListener('securitypolicyviolation', (event) => {
  console.error('CSP violation: ' + event.violatedDirective + ' ' + event.blockedURI);
});`;

// For `ratingAnswered`: the customer of this browser answered the dashboard's rating prompt long
// ago (the preferences store of the web is the page's local storage, each value in its JSON
// form). Documents without a storage of their own (a sandboxed page) are left alone.
const RATING_ANSWERED = `try {
  if (localStorage.getItem('rating_never_again') === null) {
    localStorage.setItem('rating_never_again', '1');
  }
} catch {}`;

/**
 * A phone-sized page (or one of the given size); addresses on localhost so that WebAuthn is
 * allowed. `beforeLoad` runs once the page exists, before it opens `url`.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number } = { width: 412, height: 860 },
  {
    ratingAnswered = false,
    beforeLoad,
  }: { ratingAnswered?: boolean; beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'fr-FR',
  });
  await context.addInitScript(WATCH_POLICY);
  if (ratingAnswered) await context.addInitScript(RATING_ANSWERED);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('console', (message) => {
    const text = message.text();
    if (/^CSP violation|Content Security Policy/.test(text)) {
      console.error(text);
      violations.get(browser)?.push(`${page.url()}: ${text}`);
    }
  });
  await beforeLoad?.(page);
  await page.goto(url);
  return { context, page };
}

/**
 * Waits until the navigation stack has taken over the first screen: its code has arrived and the
 * first screen has its own history entry (before that, the browser's back button leaves the page,
 * as on any site's first page).
 */
export async function stackStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => location.pathname !== '/');
  // The first screen's back guard is in place once the stack has drawn its stand-in.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/** The colour drawn at one point of the page, as "#rrggbb" (what the eye sees there). */
export async function colourAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // A PNG of one pixel: its image data is one filter byte then the pixel, whatever the filter.
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      parts.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const pixel = inflateSync(Buffer.concat(parts)).subarray(1, 4);
  return `#${pixel.toString('hex')}`;
}

/**
 * Fills the login screen (the demo customer's, unless told) and presses the sign-in button: the
 * topmost login screen, where a sign-out has opened one above another.
 */
export async function signIn(
  page: Page,
  login = demoCustomer.login,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<void> {
  await page.getByTestId('login-field').last().fill(login);
  await page.getByTestId('password-field').last().fill(password);
  await page.getByTestId('signin-button').last().click();
}

/**
 * The login field's text once the stored login is in it: the page's first login screen reads it
 * once it has been drawn and the page is idle (at most half a second later), one opened later
 * (a sign-out) at once. Empty if none comes in 2 s.
 */
export async function storedLogin(page: Page): Promise<string> {
  const login = page.getByTestId('login-field').last();
  await login.waitFor();
  for (let wait = 0; wait < 40 && (await login.inputValue()) === ''; wait++) {
    await page.waitForTimeout(50);
  }
  return login.inputValue();
}

/** Types a code into the verification screen's boxes, one digit a box. */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (const [i, digit] of [...code].entries()) {
    await page.getByTestId(`otp-box-${i}`).fill(digit);
  }
}

/** Gives a password twice on the password screen, sends it and waits for the signed-in shell. */
export async function choosePassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('new-password-field').fill(password);
  await page.getByTestId('confirm-password-field').fill(password);
  await page.getByTestId('password-button').click();
  await page.getByTestId('home-shell').waitFor({ timeout: 15_000 });
}

/**
 * Closes the welcome popup that the dashboard shows after a first sign-in, if it comes (the
 * demo customer's first sign-in on a new back-end is one).
 */
export async function closeWelcome(page: Page, waitMs = 3000): Promise<boolean> {
  const close = page.getByTestId('welcome-close');
  try {
    await close.waitFor({ timeout: waitMs });
  } catch {
    return false;
  }
  await close.click();
  await close.waitFor({ state: 'detached' });
  return true;
}

/** The address of a server on 127.0.0.1, as a browser should open it. */
export function onLocalhost(url: string): string {
  return url.replace('127.0.0.1', 'localhost');
}
