// Narrows the compile hint of the first page's scripts to the functions a first session runs,
// in the scripts where much of the code does not run then (react-dom's part: a third of it).
// With the file's hint (compile-hints.ts) Chromium compiles every function of such a script
// before running it, on one thread, and the page waits for that; without any hint it would
// compile the functions the app runs one by one on the main thread. Here the build is opened in
// Chromium for a session (the login, a sign-in, each tab), the functions that ran are read from
// V8's coverage, and in the scripts chosen the file's hint gives way to V8's own one for single
// functions, a function expression in parentheses: those are compiled as the script arrives, the
// rest only if called. A function declaration becomes `var name = (function …)` at the top of
// its function's body, where the declaration was in force already (declarations are hoisted),
// so nothing else sees a difference. The scripts rewritten are named after their new text.
// Usage: node scripts/build/function-hints.ts [build folder, default dist]
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import * as acorn from 'acorn';
import type { CDPSession } from 'playwright-core';

import { COMPILE_HINT } from './compile-hints.ts';
import { NoBrowser, openBuild } from './first-frame.ts';
import { closeWelcome, openPhone } from '../../e2e/browser.ts';
import { DEFAULT_DEMO_PASSWORD, demoCustomer } from '../../server/settings.ts';

/**
 * A script gets function hints when at least this share of its text is in functions not run
 * (react-dom's part: about 0.35), and when every function that ran can take the hint: a method
 * or an arrow function cannot, and would then be compiled on the main thread. The other parts of
 * the first page have many of those, and keep their file's hint.
 */
export const UNRUN_SHARE = 0.2;

/** A function of a script as V8's coverage gives it: where it starts and ends, whether it ran. */
export interface FunctionRun {
  start: number;
  end: number;
  ran: boolean;
}

/** The share of `length` characters that lies in functions that did not run (outermost ones). */
export function unrunShare(functions: FunctionRun[], length: number): number {
  const unrun = functions.filter((f) => !f.ran).sort((a, b) => a.start - b.start);
  let covered = 0;
  let reached = 0;
  for (const f of unrun) {
    if (f.start < reached) continue; // inside one counted already
    covered += f.end - f.start;
    reached = f.end;
  }
  return length > 0 ? covered / length : 0;
}

type Node = acorn.Node & Record<string, unknown>;

const isFunction = (node: Node) =>
  node.type === 'FunctionDeclaration' ||
  node.type === 'FunctionExpression' ||
  node.type === 'ArrowFunctionExpression';

/** A method's function is written without the keyword: it cannot be put in parentheses. */
const isMethod = (parent: Node | undefined) =>
  parent !== undefined &&
  (parent.type === 'MethodDefinition' ||
    (parent.type === 'Property' && (parent.method === true || parent.kind !== 'init')));

/**
 * `code` with the functions that start at an offset of `ran` (V8's function start: the
 * `function` keyword) marked for eager compilation: expressions put in parentheses, declarations
 * made parenthesised expressions at the top of their function's body. Methods, arrow functions
 * and declarations inside blocks stay as they are (compiled when first called): `unhinted`
 * counts those that ran.
 */
export function hintFunctions(code: string, ran: ReadonlySet<number>) {
  const program = acorn.parse(code, {
    ecmaVersion: 'latest',
    sourceType: 'script',
    preserveParens: true,
  }) as unknown as Node;
  let marked = 0;
  let unhinted = 0;

  const children = (node: Node): [Node, Node][] => {
    const found: [Node, Node][] = [];
    for (const [key, value] of Object.entries(node)) {
      if (key === 'type' || key === 'start' || key === 'end') continue;
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child && typeof child === 'object' && typeof (child as Node).type === 'string') {
          found.push([child as Node, node]);
        }
      }
    }
    return found;
  };

  // The text of `fn` (or of the program) with the functions inside it rewritten.
  const rewrite = (fn: Node): string => {
    const body = fn.body as Node | undefined;
    const statements = new Set(
      fn !== program && body?.type === 'BlockStatement' ? (body.body as Node[]) : [],
    );
    const edits: { start: number; end: number; text: string }[] = [];
    const atTop: string[] = [];
    const visit = (node: Node, parent: Node | undefined) => {
      if (node !== fn && isFunction(node)) {
        const text = rewrite(node);
        const hinted = ran.has(node.start);
        if (hinted && node.type === 'FunctionDeclaration' && statements.has(node)) {
          const id = node.id as Node & { name: string };
          const head = code.slice(node.start, id.start).trimEnd(); // function, async function…
          atTop.push(`var ${id.name}=(${head}${text.slice(id.end - node.start)});`);
          edits.push({ start: node.start, end: node.end, text: '' });
          marked++;
        } else if (
          hinted &&
          node.type === 'FunctionExpression' &&
          parent?.type !== 'ParenthesizedExpression' &&
          !isMethod(parent)
        ) {
          edits.push({ start: node.start, end: node.end, text: `(${text})` });
          marked++;
        } else {
          const inParentheses =
            node.type === 'FunctionExpression' && parent?.type === 'ParenthesizedExpression';
          if (hinted && !inParentheses) unhinted++;
          if (text !== code.slice(node.start, node.end)) {
            edits.push({ start: node.start, end: node.end, text });
          }
        }
        return;
      }
      for (const [child, itsParent] of children(node)) visit(child, itsParent);
    };
    visit(fn, undefined);
    if (atTop.length > 0 && body) {
      // After the opening brace and the directives ("use strict"), which must stay first.
      let at = body.start + 1;
      for (const statement of body.body as Node[]) {
        if (statement.type !== 'ExpressionStatement' || statement.directive === undefined) break;
        at = statement.end;
      }
      edits.push({ start: at, end: at, text: atTop.join('') });
    }
    edits.sort((a, b) => a.start - b.start || a.end - b.end);
    let text = '';
    let at = fn.start;
    for (const edit of edits) {
      text += code.slice(at, edit.start) + edit.text;
      at = edit.end;
    }
    return text + code.slice(at, fn.end);
  };

  const text = code.slice(0, program.start) + rewrite(program) + code.slice(program.end);
  new vm.Script(text); // still a script
  return { text, marked, unhinted };
}

/** What V8 reports of one script: its address and functions (offsets into its text). */
export interface ScriptCoverage {
  url: string;
  functions: FunctionRun[];
}

/** The tabs of the shell, in the order the session opens them. */
const TABS = [1, 2, 3, 0];

/**
 * The functions of the page's scripts that ran in a customer's first session with the build in
 * `folder`: the login (the first frame, the app taking its place, the stack's code), the login
 * and password typed, the sign-in, the dashboard and each tab. A function first run after the
 * login is live still belongs to the first page's work: left out, it would be compiled on the
 * main thread just when the customer types, signs in or changes tabs.
 */
export async function sessionCoverage(folder: string): Promise<ScriptCoverage[]> {
  const { browser, server, close } = await openBuild(folder, {
    seed: true,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  });
  try {
    let cdp!: CDPSession;
    const { context, page } = await openPhone(
      browser,
      server.url,
      { width: 412, height: 915 },
      {
        ratingAnswered: true, // its prompt would come over the tabs
        beforeLoad: async (opened) => {
          cdp = await opened.context().newCDPSession(opened);
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
        },
      },
    );
    // Each step ends once the page has no request running and nothing left to do.
    const settled = async () => {
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    };
    await settled();
    await page.getByTestId('login-field').pressSequentially(demoCustomer.login);
    await page.getByTestId('password-field').pressSequentially(DEFAULT_DEMO_PASSWORD);
    await page.getByTestId('signin-button').click();
    await page.getByTestId('operation-tiles').waitFor();
    await closeWelcome(page);
    await settled();
    for (const tab of TABS) {
      await page.getByTestId(`tab-${tab}`).click();
      await settled();
    }
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    await context.close();
    return result.map((script) => ({
      url: script.url,
      functions: script.functions.map((f) => ({
        start: f.ranges[0].startOffset,
        end: f.ranges[0].endOffset,
        ran: f.ranges[0].count > 0,
      })),
    }));
  } finally {
    await close();
  }
}

const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

/**
 * Rewrites the first page's scripts (the deferred tags of index.html) that suit function hints
 * by `coverage` (UNRUN_SHARE); gives, for each, its old and new name, how many functions it marks
 * and the share of its text not run.
 */
export function applyFunctionHints(folder: string, coverage: ScriptCoverage[]) {
  const index = path.join(folder, 'index.html');
  let html = readFileSync(index, 'utf8');
  const done: { from: string; to: string; marked: number; unrun: number }[] = [];
  for (const [, src] of html.matchAll(SCRIPT_TAG)) {
    const file = path.join(folder, src);
    const code = readFileSync(file, 'utf8');
    const functions = coverage.find((s) => URL.parse(s.url)?.pathname === src)?.functions;
    if (!code.startsWith(COMPILE_HINT) || !functions) continue;
    const unrun = unrunShare(functions, code.length);
    if (unrun < UNRUN_SHARE) continue;
    const bare = code.slice(COMPILE_HINT.length);
    const ran = new Set(functions.filter((f) => f.ran).map((f) => f.start - COMPILE_HINT.length));
    const { text, marked, unhinted } = hintFunctions(bare, ran);
    if (unhinted > 0) continue;
    const digest = createHash('md5').update(text).digest('hex');
    const renamed = src.replace(/[0-9a-f]{32}\.js$/, `${digest}.js`);
    if (renamed === src) throw new Error(`${src} is not named after its digest`);
    writeFileSync(file, text);
    renameSync(file, path.join(folder, renamed));
    for (const old of [`${file}.br`, `${file}.gz`]) rmSync(old, { force: true });
    html = html.replaceAll(src, renamed);
    done.push({ from: src, to: renamed, marked, unrun });
  }
  writeFileSync(index, html);
  return done;
}

if (import.meta.main) {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  const coverage = await sessionCoverage(folder).catch((error: unknown) => {
    if (!(error instanceof NoBrowser)) throw error;
    // Without Chromium the build keeps the file hints: slower to start, the same app.
    console.warn(`No function hints: Chromium could not be started (${error.message})`);
    return undefined;
  });
  if (coverage) {
    for (const { from, to, marked, unrun } of applyFunctionHints(folder, coverage)) {
      console.log(
        `Function hints: ${marked} functions of ${path.basename(from)}, ` +
          `${Math.round(unrun * 100)}% of it not run (now ${path.basename(to)})`,
      );
    }
  }
}
