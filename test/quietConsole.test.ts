// The test environment reports what a test logged only when that test fails: Jest itself runs
// two small test files in this environment, and its report is read.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');

const FILES = {
  'mixed.test.js': `
    beforeAll(() => console.log('logged by beforeAll'));
    test('passes', () => { console.log('logged by a passing test'); });
    test('fails', () => { console.warn('logged by a failing test'); expect(1).toBe(2); });
  `,
  'passing.test.js': `
    console.error('logged at load by a file whose tests pass');
    test('passes too', () => { console.info('logged by another passing test'); });
  `,
};

/** Whether the report carries this text as a logged line (not inside a quoted source line). */
function logged(out: string, text: string): boolean {
  return out.split('\n').some((line) => line.trim() === text);
}

/** Jest's report of the two files, in the environment of the app's tests. */
function report(env: Record<string, string> = {}): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kovani-quiet-'));
  try {
    for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(dir, name), text);
    const config = {
      rootDir: dir,
      testEnvironment: path.join(repo, 'test', 'environment.cjs'),
      transform: {},
      cacheDirectory: path.join(dir, 'cache'),
    };
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--config',
        JSON.stringify(config),
        '--ci',
        '--no-watchman',
      ],
      { cwd: dir, encoding: 'utf8', env: { ...process.env, ...env, FORCE_COLOR: '0' } },
    );
    return run.stdout + run.stderr;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the console of the tests', () => {
  it('reports what a failing test and its file logged, and nothing of the passing ones', () => {
    const out = report();
    expect(out).toMatch(/Tests:\s+1 failed, 2 passed/);
    expect(logged(out, 'logged by a failing test')).toBe(true);
    expect(logged(out, 'logged by beforeAll')).toBe(true);
    // With the place that logged it.
    expect(out).toMatch(/mixed\.test\.js:4/);
    for (const quiet of [
      'logged by a passing test',
      'logged at load by a file whose tests pass',
      'logged by another passing test',
    ]) {
      expect(logged(out, quiet)).toBe(false);
    }
  });

  it('reports everything when asked', () => {
    const out = report({ KOVANI_TEST_LOGS: '1' });
    for (const line of ['logged by a passing test', 'logged by another passing test']) {
      expect(logged(out, line)).toBe(true);
    }
  });
});
