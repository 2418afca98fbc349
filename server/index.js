// `node --test server/` takes this folder's index module as its test file: it loads every test
// file of the folder. (`node --test 'server/*.test.ts'` runs them one process each.)
import { readdirSync } from 'node:fs';

const tests = readdirSync(import.meta.dirname).filter((name) => name.endsWith('.test.ts'));
for (const name of tests.sort()) await import(`./${name}`);
