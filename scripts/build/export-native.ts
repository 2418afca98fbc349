// `npm run export:native`: the Android and iOS bundles as `expo export` makes them (Hermes
// bytecode and assets), into a temporary folder that is removed afterwards, printing their sizes.
// It takes a minute and fails on an import that only the web can resolve, which the web build and
// the unit tests would not show; CI runs it after `npm test`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

export interface PhoneBundle {
  platform: string;
  bundle: number;
  assets: number;
  files: number;
}

export function exportPhoneBundles(): PhoneBundle[] {
  const out = mkdtempSync(path.join(tmpdir(), 'kovani-native-'));
  try {
    execFileSync(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { bundle: string; assets: { path: string }[] }>;
    };
    return Object.entries(metadata.fileMetadata).map(([platform, files]) => {
      const unique = [...new Set(files.assets.map((a) => a.path))];
      return {
        platform,
        bundle: statSync(path.join(out, files.bundle)).size,
        assets: unique.reduce((sum, file) => sum + statSync(path.join(out, file)).size, 0),
        files: files.assets.length,
      };
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export function printPhoneBundles(bundles: PhoneBundle[]): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  for (const { platform, bundle, assets, files } of bundles) {
    console.log(
      `  ${platform.padEnd(8)} bundle ${kb(bundle)}, assets ${kb(assets)} (${files} files)`,
    );
  }
}

if (import.meta.main) {
  console.log('Phone bundles (expo export)');
  printPhoneBundles(exportPhoneBundles());
}
