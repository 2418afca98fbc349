// `npm run bench:decoder`: the merchant payload decoder on random input, and its running time
// against the payload's length.
//  1. DECODER_CASES (default 100,000) random texts of any length and alphabet, surrogate pairs
//     and 10,000-character texts included: each must decode to a map of texts or fail with the
//     decoder's own error, nothing else.
//  2. As many random well-formed payloads: each must decode to exactly the objects put in.
//  3. Time per character on well-formed payloads from 1,000 to 1,000,000 characters, beside a
//     reference pass over the same text (one slice per 50 characters into a map): the decoder's
//     ratio to the reference must stay flat as the length grows.
import { performance } from 'node:perf_hooks';
import { isDeepStrictEqual } from 'node:util';

import * as fc from 'fast-check';

import { Decodage, DecodageError } from '../../src/merchant/Decodage.ts';
import { anyPayload, wellFormed, wellFormedPayload } from '../../test/merchantPayloads.ts';

const CASES = Number(process.env.DECODER_CASES || 100_000);
let failed = false;

function report<T>(name: string, result: fc.RunDetails<T>, seconds: number): void {
  if (result.failed) {
    failed = true;
    console.log(`${name}: FAILED after ${result.numRuns} cases (seed ${result.seed})`);
    console.log(`  counterexample: ${JSON.stringify(result.counterexample)?.slice(0, 400)}`);
    console.log(`  ${String(result.errorInstance).slice(0, 400)}`);
  } else {
    console.log(`${name}: ${result.numRuns} cases, no failure (${seconds.toFixed(1)} s)`);
  }
}

function timed<T>(run: () => T): [T, number] {
  const start = performance.now();
  const value = run();
  return [value, (performance.now() - start) / 1000];
}

let decoded = 0;
let refused = 0;
let longest = 0;
let withPairs = 0;
const [anyText, anySeconds] = timed(() =>
  fc.check(
    fc.property(anyPayload(), (payload) => {
      longest = Math.max(longest, payload.length);
      if (/[\uD800-\uDBFF][\uDC00-\uDFFF]/.test(payload)) withPairs++;
      let fields: Map<string, string>;
      try {
        fields = Decodage(payload);
      } catch (error) {
        if (!(error instanceof DecodageError)) throw error;
        refused++;
        return;
      }
      if (!(fields instanceof Map)) throw new Error('not a map');
      for (const [key, value] of fields) {
        if (!key.startsWith('Tag') || key.length !== 5 || typeof value !== 'string') {
          throw new Error(`bad entry ${JSON.stringify([key, value])}`);
        }
      }
      decoded++;
    }),
    { numRuns: CASES },
  ),
);
report('any text', anyText, anySeconds);
console.log(
  `  ${decoded} decoded, ${refused} refused by the decoder's error, ${withPairs} with surrogate pairs, longest ${longest} characters`,
);

const [exact, exactSeconds] = timed(() =>
  fc.check(
    fc.property(wellFormedPayload(), ({ payload, expected }) => {
      if (!isDeepStrictEqual(Decodage(payload), expected)) throw new Error('other objects');
    }),
    { numRuns: CASES },
  ),
);
report('well-formed payloads', exact, exactSeconds);

// Running time against length.
const pool = fc.sample(wellFormedPayload(40, 20), { numRuns: 400, seed: 42 });

function payloadOf(length: number): string {
  const objects = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const sample = pool[i % pool.length];
    objects.push(...sample.objects);
    size += sample.payload.length;
  }
  return wellFormed(objects).payload;
}

function referencePass(text: string): Map<string, string> {
  const pieces = new Map<string, string>();
  for (let i = 0; i < text.length; i += 50) pieces.set('Tag' + (i % 9973), text.slice(i, i + 50));
  return pieces;
}

/** Median nanoseconds per character of `run` over `text`. */
function perCharacter(text: string, run: (text: string) => unknown): number {
  const rounds = Math.max(5, Math.min(200, Math.round(2_000_000 / text.length)));
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run(text);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return (times[Math.floor(times.length / 2)] * 1e6) / text.length;
}

const sizes = [1_000, 10_000, 100_000, 1_000_000];
const ratios: number[] = [];
for (const size of sizes) {
  const text = payloadOf(size);
  perCharacter(text, Decodage); // warm-up
  perCharacter(text, referencePass);
  const decoder = perCharacter(text, Decodage);
  const reference = perCharacter(text, referencePass);
  ratios.push(decoder / reference);
  console.log(
    `${String(text.length).padStart(9)} characters: decoder ${decoder.toFixed(1)} ns/char, reference ${reference.toFixed(1)} ns/char, ratio ${(decoder / reference).toFixed(2)}`,
  );
}
const growth = Math.max(...ratios) / Math.min(...ratios);
const linear = growth < 4;
console.log(
  `largest / smallest ratio to the reference: ${growth.toFixed(2)} (${linear ? 'linear' : 'NOT linear'})`,
);
if (!linear) failed = true;

process.exitCode = failed ? 1 : 0;
