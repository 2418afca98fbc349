// Writes the login screen's first frame into the exported index.html: the screen as the build
// itself draws it (in French and in Arabic), taken from Chromium, so that a browser shows it and
// lets the customer type as soon as the page has arrived, before the app's code has. A small
// script in the page (./firstFramePage.ts, inline: a file of its own would be one more request
// before the frame is drawn; the server's policy lets it run by its digest) draws the frame of the
// stored language; the app then takes its place with what was typed (src/ui/firstFrame.web.ts).
// Usage: node scripts/build/first-frame.ts [build folder, default dist]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { drawFirstFrame } from './firstFramePage.ts';
import { writableInline } from './inline-runtime.ts';
import { launchBrowser } from '../../e2e/browser.ts';
import { startServer } from '../../server/app.ts';
import type { ServerOptions } from '../../server/app.ts';

export const FRAME_LANGUAGES = ['fr', 'ar'] as const;
export type FrameLanguage = (typeof FRAME_LANGUAGES)[number];

export interface Frame {
  language: FrameLanguage;
  dir: 'ltr' | 'rtl';
  /** The markup of the app's root element. */
  html: string;
  /** The rules of the other style sheets that the app wrote (the font faces). */
  css: string;
  /**
   * The rules of react-native-web's own style sheet, which the page puts in the head under that
   * sheet's id: the app's code then finds them there and writes none of them again.
   */
  appSheet: string;
}

/** The id of react-native-web's style sheet, which it takes over when the page has one. */
export const APP_SHEET_ID = 'react-native-stylesheet';

/**
 * The frame's own box (where the app's root would be, after index.html's reset, above it) and
 * the spinner of a tap that waits for the app.
 */
const FRAME_BOX = [
  '#first-frame{position:fixed;inset:0;display:flex;z-index:1}',
  '#first-frame .first-frame-wait{position:absolute;inset:0;display:flex;align-items:center;' +
    'justify-content:center;pointer-events:none}',
  '#first-frame .first-frame-wait::after{content:"";width:28px;height:28px;border-radius:50%;' +
    'border:4px solid #4BDEFB;border-right-color:transparent;' + // colors.primary of the app
    'animation:first-frame-turn .75s linear infinite}',
  '@keyframes first-frame-turn{to{transform:rotate(360deg)}}',
].join('\n');

/** The navigation stack's code, which the page fetches once the first screen is drawn. */
const STACK_CODE = /\/stack-[0-9a-f]+\.js$/;

const TEMPLATE = /<template id="first-frame-[a-z]+"[^>]*>[\s\S]*?<\/template>/g;
const SCRIPT = /<script id="first-frame-script">[\s\S]*?<\/script>/g;

/** The text of the page's script, which runs where it stands in index.html. */
export function frameScript(): string {
  const text = `(${drawFirstFrame.toString()})();\n`;
  if (!writableInline(text)) throw new Error('the first frame script cannot be written inline');
  return text;
}

/** index.html without the frames and script of an earlier run. */
export function withoutFrames(html: string): string {
  return html.replace(TEMPLATE, '').replace(SCRIPT, '');
}

const inStyle = (css: string) => css.replaceAll('</', '<\\/');

/** index.html with the frames and their script after the root element (any earlier ones gone). */
export function withFrames(html: string, frames: Frame[], script: string): string {
  const clean = withoutFrames(html);
  const root = '<div id="root"></div>';
  if (!clean.includes(root)) throw new Error(`index.html has no empty ${root}`);
  const templates = frames
    .map(
      (frame) =>
        `<template id="first-frame-${frame.language}" data-dir="${frame.dir}">${frame.html}` +
        `<style>${FRAME_BOX}\n${inStyle(frame.css)}</style>` +
        `<style data-app-sheet>${inStyle(frame.appSheet)}</style></template>`,
    )
    .join('');
  return clean.replace(
    root,
    () => `${root}${templates}<script id="first-frame-script">${script}</script>`,
  );
}

/** Chromium could not be started here: the build goes without a frame (it works without). */
export class NoBrowser extends Error {}

/**
 * Chromium, and the back-end serving the build in `folder` with a database in memory: what the
 * export's steps that open the build use. `close` ends both.
 */
export async function openBuild(folder: string, options: ServerOptions = {}) {
  const browser = await launchBrowser().catch((error: unknown) => {
    throw new NoBrowser(error instanceof Error ? error.message : String(error));
  });
  const server = await startServer({
    database: ':memory:',
    webRoot: folder,
    port: 0,
    print: () => undefined,
    ...options,
  }).catch(async (error: unknown) => {
    await browser.close();
    throw error;
  });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  return { browser, server, close };
}

/** The login screen as the build in `folder` draws it, in each language. */
export async function takeFrames(folder: string): Promise<Frame[]> {
  const { browser, server, close } = await openBuild(folder);
  try {
    const frames: Frame[] = [];
    for (const language of FRAME_LANGUAGES) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        locale: 'fr-FR',
      });
      try {
        await context.addInitScript(
          `localStorage.setItem('language_code', ${JSON.stringify(JSON.stringify(language))});`,
        );
        const page = await context.newPage();
        // The frame is the screen as drawn before the navigation stack's code has arrived (the
        // stack then adds its own elements after it): held back, never answered.
        let stackAsked = false;
        await page.route(STACK_CODE, () => {
          stackAsked = true;
        });
        await page.goto(server.url);
        await page.getByTestId('login-screen').waitFor();
        const frame = await page.evaluate(settledFrame, APP_SHEET_ID);
        if (!stackAsked) throw new Error(`the page never asked for ${STACK_CODE}`);
        frames.push({ language, ...frame });
      } finally {
        await context.close();
      }
    }
    for (const frame of frames) checkFrame(frame);
    return frames;
  } finally {
    await close();
  }
}

// Runs in the page: once the faces have arrived and nothing has changed for a while, the root's
// markup and the rules of the style sheets the app wrote, react-native-web's apart (index.html's
// own reset stays as it is).
async function settledFrame(appSheetId: string): Promise<Omit<Frame, 'language'>> {
  await document.fonts.ready;
  await new Promise<void>((resolve) => {
    let timer = setTimeout(done, 500);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, 500);
    });
    function done() {
      observer.disconnect();
      resolve();
    }
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  const sheets = [...document.styleSheets].filter(
    (sheet) => sheet.ownerNode instanceof HTMLStyleElement,
  );
  const rules = (ids: (id: string) => boolean) =>
    sheets
      .filter((sheet) => ids((sheet.ownerNode as HTMLStyleElement).id))
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
      .join('\n');
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no root element');
  return {
    dir: document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr',
    html: root.innerHTML,
    css: rules((id) => id !== 'expo-reset' && id !== appSheetId),
    appSheet: rules((id) => id === appSheetId),
  };
}

/** A frame without the fields, in the wrong direction or without styles is a broken build. */
export function checkFrame(frame: Frame): void {
  const problems = [
    !frame.html.includes('data-testid="login-field"') && 'no login field',
    !frame.html.includes('data-testid="password-field"') && 'no password field',
    !frame.html.includes('data-testid="signin-button"') && 'no sign-in button',
    frame.dir !== (frame.language === 'ar' ? 'rtl' : 'ltr') && `drawn ${frame.dir}`,
    !/@font-face/.test(frame.css) && 'no font faces',
    !/^\[stylesheet-group="0"\]/.test(frame.appSheet) && "no react-native-web's style sheet",
    /<script/i.test(frame.html) && 'a script in the markup',
  ].filter(Boolean);
  if (problems.length > 0) {
    throw new Error(`the ${frame.language} first frame is wrong: ${problems.join(', ')}`);
  }
}

/** Whether the frame was written: not when no browser could take it. */
export async function writeFirstFrame(folder: string): Promise<boolean> {
  const index = path.join(folder, 'index.html');
  // Taken from the build as exported, without a frame of an earlier run.
  const exported = readFileSync(index, 'utf8');
  writeFileSync(index, withoutFrames(exported));
  let frames: Frame[];
  try {
    frames = await takeFrames(folder);
  } catch (error) {
    if (!(error instanceof NoBrowser)) throw error;
    console.warn(`No first frame in index.html: Chromium could not be started (${error.message})`);
    return false;
  }
  writeFileSync(index, withFrames(exported, frames, frameScript()));
  return true;
}

if (import.meta.main) {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  if (await writeFirstFrame(folder)) {
    const size = readFileSync(path.join(folder, 'index.html')).length;
    console.log(`First frame in index.html (${(size / 1024).toFixed(0)} KB), with its script`);
  }
}
