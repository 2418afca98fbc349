// The reference back-end for the browser tests: an in-memory database with the demo data, the
// SMS outbox on, serving the exported web build, addressed on localhost.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser } from './browser.ts';
import { startServer } from '../server/app.ts';
import type { RunningServer } from '../server/app.ts';
import type { SmsMessage } from '../server/outbox.ts';

export const WEB_ROOT =
  process.env.KOVANI_WEB_ROOT ?? path.resolve(import.meta.dirname, '..', 'dist');

const root = path.resolve(import.meta.dirname, '..');

/**
 * Exports a web build of its own into `folder`, with settings of the environment added (the
 * build of `npm run export:web` is made with the defaults).
 */
export function exportWebBuild(folder: string, settings: Record<string, string>): void {
  const env = { ...process.env, ...settings, CI: '1' };
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build', 'scanner-wasm.ts')], {
    cwd: root,
  });
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', folder, '--clear'],
    { cwd: root, env, stdio: 'ignore' },
  );
}

export interface Backend extends RunningServer {
  /** The address the browser opens: http://localhost:PORT. */
  address: string;
  /** The SMS messages sent so far, newest last. */
  outbox(to?: string): SmsMessage[];
}

/** A port of 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** `webRoot`: another exported build than the one of `npm run export:web`. */
export async function startBackend(options: { webRoot?: string } = {}): Promise<Backend> {
  const port = await freePort();
  const address = `http://localhost:${port}`;
  const server = await startServer({
    database: ':memory:',
    outbox: true,
    port,
    publicUrl: address,
    webRoot: options.webRoot ?? WEB_ROOT,
    print: () => undefined,
  });
  return { ...server, address, outbox: (to) => server.app.kovani.outbox.list(to) };
}

/**
 * For the tests of a file (call it in their describe): the reference back-end and a browser,
 * started before the tests and closed after them. Hooks declared after this call run after its.
 */
export function backendAndBrowser(): { readonly backend: Backend; readonly browser: Browser } {
  const env = {} as { backend: Backend; browser: Browser };
  before(async () => {
    env.backend = await startBackend();
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.backend?.close();
  });
  return env;
}

/**
 * backendAndBrowser on a build exported with `settings` into a folder of its own (named after
 * `name`), removed after the suite; `browserFlags` may put files of their own in that folder.
 */
export function backendAndBrowserOfBuild(
  name: string,
  settings: Record<string, string>,
  browserFlags: (dir: string) => string[] = () => [],
): { readonly backend: Backend; readonly browser: Browser } {
  const env = {} as { backend: Backend; browser: Browser };
  let dir: string | undefined;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), `kovani-${name}-`));
    const build = path.join(dir, 'dist');
    exportWebBuild(build, settings);
    env.backend = await startBackend({ webRoot: build });
    env.browser = await launchBrowser(browserFlags(dir));
  });
  after(async () => {
    await env.browser?.close();
    await env.backend?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return env;
}

/**
 * Cuts the app's requests to the back-end in this page, as a lost network does (the page and its
 * code stay); gives the way to let them through again.
 */
export async function cutAnswers(page: Page): Promise<() => Promise<void>> {
  const api = /\/(Tremal|Kovani)-\d+\.\d+\.\d+\//;
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route(api, cut);
  return () => page.unroute(api, cut);
}
