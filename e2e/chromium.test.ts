// Which Chromium the browser tests take: CHROMIUM_SOURCE picks the packaged build or the
// system's whatever else is installed, so that CI can run the tests on each.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const browserModule = path.join(import.meta.dirname, 'browser.ts');

/** findChromium's answer in a fresh process with the given settings and PATH. */
function found(env: Record<string, string>): { executablePath: string; source: string } {
  const script =
    `const { findChromium } = await import(${JSON.stringify(browserModule)});` +
    'console.log(JSON.stringify(await findChromium()));';
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    env: { HOME: process.env.HOME ?? '', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out.trim().split('\n').at(-1)!) as { executablePath: string; source: string };
}

describe('the Chromium of the browser tests', () => {
  let dir: string;
  let system: string;

  before(() => {
    // A stand-in for a system Chromium on PATH: only its path is looked at.
    dir = mkdtempSync(path.join(tmpdir(), 'kovani-chromium-'));
    system = path.join(dir, 'chromium');
    writeFileSync(system, '#!/bin/sh\nexit 1\n');
    chmodSync(system, 0o755);
  });

  after(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the packaged build, the system one or the configured one as asked', () => {
    const packaged = found({ PATH: dir, CHROMIUM_SOURCE: 'npm', CHROMIUM_PATH: system });
    assert.equal(packaged.source, 'npm');
    assert.match(packaged.executablePath, /node_modules\/\.cache\/chromium\/[\d.]+\/chromium$/);
    assert.deepEqual(found({ PATH: dir, CHROMIUM_SOURCE: 'system' }), {
      executablePath: system,
      source: 'system',
    });
    assert.deepEqual(found({ PATH: dir }), { executablePath: system, source: 'system' });
    assert.deepEqual(found({ PATH: '', CHROMIUM_PATH: '/opt/chromium' }), {
      executablePath: '/opt/chromium',
      source: 'CHROMIUM_PATH',
    });
    assert.equal(found({ PATH: '' }).source, 'npm');
  });

  it('refuses a system build that is not there, and an unknown source', () => {
    for (const [source, message] of [
      ['system', /no chromium on PATH/],
      ['debian', /must be npm or system/],
    ] as const) {
      assert.throws(
        () => found({ PATH: '', CHROMIUM_SOURCE: source }),
        (error: { stderr?: string }) => message.test(error.stderr ?? ''),
      );
    }
  });
});
