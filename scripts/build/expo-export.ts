// The web bundle of `expo export`, with its listing of every file written (a hundred lines of
// names and sizes) told as one line per group; KOVANI_EXPORT_LIST=1 prints the listing whole.
// Records what the build was made with in build.json, which the start banner reads.
// Usage: node scripts/build/expo-export.ts [build folder, default dist]
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline';

const root = path.resolve(import.meta.dirname, '..', '..');

/** The listing's group headers, as `› Assets (89):`, colours aside. */
const GROUP = /^\W*› (.+) \((\d+)\):\s*$/;

const plain = (line: string) => line.replace(/\u001b\[[0-9;]*m/g, '');

/**
 * A filter of expo's output lines: each group of the file listing is printed as its header alone
 * (the names that follow it, up to the blank line that ends the group, are counted there).
 */
export function shortListing(print: (line: string) => void): (line: string) => void {
  let inGroup = false;
  return (line) => {
    if (inGroup) {
      if (plain(line).trim() !== '') return;
      inGroup = false;
    }
    const group = GROUP.exec(plain(line));
    if (group) {
      inGroup = true;
      print(`› ${group[1]}: ${group[2]} ${group[2] === '1' ? 'file' : 'files'}`);
    } else {
      print(line);
    }
  };
}

function flag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

/** What the start banner needs to know of the build (src/settings.ts reads the same variables). */
export function buildRecord(env: NodeJS.ProcessEnv): { qrPay: boolean } {
  return { qrPay: flag(env.EXPO_PUBLIC_QR_PAY) };
}

async function exportWeb(folder: string): Promise<number> {
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const child = spawn(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', folder, '--clear'],
    { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] },
  );
  const exited = new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  const lines = createInterface({ input: child.stdout, crlfDelay: Infinity });
  const print = (line: string) => console.log(line);
  const pass = flag(process.env.KOVANI_EXPORT_LIST) ? print : shortListing(print);
  for await (const line of lines) pass(line);
  return exited;
}

if (import.meta.main) {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  const code = await exportWeb(folder);
  if (code === 0)
    writeFileSync(path.join(folder, 'build.json'), JSON.stringify(buildRecord(process.env)));
  process.exitCode = code;
}
