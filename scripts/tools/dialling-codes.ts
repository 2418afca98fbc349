// Writes src/ui/diallingCodes.ts: the dialling code of every country that has a numbering plan,
// taken from libphonenumber-js, so that the app carries a table of a few kilobytes instead of the
// library and its metadata. A unit test checks the table against the library installed.
// Usage: node scripts/tools/dialling-codes.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

const require = createRequire(import.meta.url);
const { version } = JSON.parse(
  readFileSync(require.resolve('libphonenumber-js/package.json'), 'utf8'),
) as { version: string };
const target = path.resolve(import.meta.dirname, '..', '..', 'src', 'ui', 'diallingCodes.ts');

const lines = getCountries()
  .sort()
  .map((code) => `  ${code}: '${getCountryCallingCode(code)}',`);
writeFileSync(
  target,
  [
    `// Written by scripts/tools/dialling-codes.ts from libphonenumber-js ${version}; run it again after`,
    '// updating the library (a unit test compares the two).',
    "import type { CountryCode } from 'libphonenumber-js';",
    '',
    '/** The dialling code of each country, without its plus sign. */',
    'export const DIALLING_CODES: Readonly<Record<CountryCode, string>> = {',
    ...lines,
    '};',
    '',
  ].join('\n'),
);
console.log(`${lines.length} dialling codes written to ${path.relative(process.cwd(), target)}`);
