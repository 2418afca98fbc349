// `npm run shots [--size=WxH,…] [scene …]`: screenshots of the app's screens in French and in
// Arabic, taken in Chromium from the exported web build served by the reference back-end (demo
// data). They land in shots/<scene>-<language>.png (with -WxH for a size other than the phone's).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startBackend } from '../../e2e/backend.ts';
import type { Backend } from '../../e2e/backend.ts';
import { launchBrowser, openPhone, signIn, typeCode } from '../../e2e/browser.ts';
import { billCustomerNumber } from '../../server/seed.ts';
import { otherCustomer } from '../../server/settings.ts';

/**
 * A scene starts on the login screen, already in the wanted language, and leaves the page in the
 * state to picture. The loop at the end takes the screenshot.
 */
type Scene = (page: Page, backend: Backend) => Promise<void>;

/**
 * Shared by the whole run: one back-end serves all the scenes, so a number registered in the
 * French pass cannot be used again in the Arabic one.
 */
let newPhones = 0;

/** Registers a new customer up to the code screen; gives the phone number used. */
async function register(page: Page): Promise<string> {
  // The counter is raised before use, so the first call gives 0610000001 and the second
  // 0610000002.
  const phone = `06${String(10_000_000 + ++newPhones).slice(-8)}`;
  await tapText(page, ['Créer un compte', 'إنشاء حساب']);
  await page.getByTestId('phone-field').fill(phone);
  await page.getByTestId('create-button').click();
  // The `password` scene reads the outbox right after this function returns, so the code screen
  // must be showing by then.
  await page.getByTestId('verification-screen').waitFor();
  return phone;
}

async function signInShell(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId('home-shell').waitFor();
}

/** Closes the dashboard's welcome popup, then answers its rating prompt ("Plus tard"), when they come. */
async function dismissPrompts(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor();
  // Neither prompt is certain to come, and `count()` does not wait. The fixed pause gives a prompt
  // time to appear, where a `waitFor` would fail when there is none.
  await page.waitForTimeout(600);
  const welcome = page.getByTestId('welcome-close');
  if (await welcome.count()) await welcome.first().click();
  // The rating prompt is looked for only once the welcome popup has had time to close.
  await page.waitForTimeout(600);
  const later = page.getByText(/^Plus tard$/i);
  if (await later.count()) await later.first().click();
  await page.waitForTimeout(300);
}

/** Signs in and answers the dashboard's prompts. */
async function signInHome(page: Page): Promise<void> {
  await signInShell(page);
  await dismissPrompts(page);
}

/** Signs in and opens an operation of the dashboard. */
async function openOperation(page: Page, operation: string): Promise<void> {
  await signInHome(page);
  await page.getByTestId(`operation-${operation}`).click();
}

/** Signs in and opens an operator of a service of the services tab. */
async function openOperator(page: Page, service: string, operator: string): Promise<void> {
  // `openTab` does the sign-in and answers the prompts, so a caller must still be on the login
  // screen.
  await openTab(page, 2);
  await page.getByTestId(`service-${service}`).click();
  await page.getByTestId(`operator-${operator}`).click();
  await page.getByTestId('operator-screen').waitFor();
}

/** Signs in and opens an entry of the header's menu. */
async function openMenuEntry(page: Page, entry: string[]): Promise<void> {
  await signInHome(page);
  await page.getByTestId('header-menu').click();
  // The entry is given as its French and Arabic labels, and whichever is on screen gets the tap.
  await tapText(page, entry);
}

const PROFILE = ['Mon profil', 'ملفي الشخصي'];

/** Signs in and opens a tab of the tab bar (`tab-<index>`). */
async function openTab(page: Page, index: number): Promise<void> {
  await signInHome(page);
  await page.getByTestId(`tab-${index}`).click();
}

/** Signs in and opens the full history list. */
async function openHistory(page: Page): Promise<void> {
  await signInHome(page);
  await page.getByTestId('history-more').click();
}

/**
 * Matches the whole text in either language, so a longer sentence holding the same words is not
 * tapped. `first()` is there because Playwright refuses to click when several elements match.
 */
async function tapText(page: Page, texts: string[]): Promise<void> {
  // Labels go into a regular expression and may hold special characters. In "Mot de passe oublié
  // ?" an unescaped question mark would make the space optional and never match the mark itself.
  const escaped = texts.map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  await page
    .getByText(new RegExp(`^(${escaped.join('|')})$`))
    .first()
    .click();
}

/**
 * The key is both the name given on the command line and the start of the picture's file name. A
 * scene that builds on another calls it through this table and must not sign in again itself.
 */
const scenes: Record<string, Scene> = {
  // The loop has already waited for the login screen, so nothing is left to do.
  login: async () => undefined,
  signup: (page) => tapText(page, ['Créer un compte', 'إنشاء حساب']),
  forget: (page) => tapText(page, ['Mot de passe oublié ?', 'نسيت كلمة المرور؟']),
  verification: async (page) => {
    await register(page);
  },
  password: async (page, backend) => {
    const phone = await register(page);
    // The code comes from the back-end's outbox, looked up by the number just registered, as no
    // real message can be read here.
    const [message] = backend.outbox(phone);
    await typeCode(page, message.code);
    await page.getByTestId('verify-button').click();
    await page.getByTestId('change-password-screen').waitFor();
  },
  shell: signInHome,
  drawer: async (page) => {
    await signInHome(page);
    // Nothing is awaited after the click; the pause before the screenshot gives the drawer its
    // time to open.
    await page.getByTestId('header-menu').click();
  },
  popup: async (page) => {
    await signInHome(page);
    await page.getByTestId('centre-button').click();
    await page.getByTestId('popup-title').waitFor();
  },
  about: async (page) => {
    await openMenuEntry(page, ['À propos', 'من نحن']);
    await page.getByTestId('about-us').waitFor();
  },
  'about-end': async (page, backend) => {
    await scenes.about(page, backend);
    await page.getByTestId('about-version').scrollIntoViewIfNeeded();
  },
  history: async (page) => {
    await openHistory(page);
    await page.getByTestId('history-list').waitFor();
  },
  transaction: async (page) => {
    await openHistory(page);
    // `nth` counts from 0, so this opens the second row. The search stays inside the list because
    // other test ids, such as `history-more`, start with the same prefix.
    await page.getByTestId('history-list').locator('[data-testid^="history-"]').nth(1).click();
    await page.getByTestId('transaction-page').waitFor();
  },
  profile: async (page) => {
    await openMenuEntry(page, PROFILE);
    await page.getByTestId('profile-edit').waitFor();
  },
  'delete-account': async (page) => {
    await openMenuEntry(page, PROFILE);
    await page.getByTestId('profile-delete-account').click();
    // The back-end is shared by all the scenes, so a password that really deleted the account
    // would break the later scenes that sign in with it.
    await page.getByTestId('delete-account-password').fill('pas-le-bon');
    await page.getByTestId('delete-account-confirm').click();
    // `text=/./` matches any text of at least one character, so this waits until the button shows
    // a label.
    await page.getByTestId('delete-account-confirm').locator('text=/./').waitFor();
  },
  'profile-edit': async (page) => {
    await openMenuEntry(page, PROFILE);
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-new-password').fill('12345');
    await page.getByTestId('profile-save').click();
    // Brings the save button into view after the click, as the screenshot takes only the visible
    // part of the page.
    await page.getByTestId('profile-save').scrollIntoViewIfNeeded();
  },
  services: async (page) => {
    await openTab(page, 2);
    await page.getByTestId('services-grid').waitFor();
  },
  dashboard: async (page) => {
    await signInHome(page);
    // Waits for a date such as 2024-01-31 inside the block, which proves that rows have loaded and
    // not just the frame around them.
    await page
      .getByTestId('home-history')
      .getByText(/\d{4}-\d{2}-\d{2}/)
      .first()
      .waitFor();
  },
  'dashboard-bottom': async (page, backend) => {
    await scenes.dashboard(page, backend);
    await page.getByTestId('home-history').scrollIntoViewIfNeeded();
  },
  loyalty: async (page) => {
    await openTab(page, 3);
    await page.getByTestId('loyalty-page').waitFor();
  },
  operators: async (page) => {
    await signInHome(page);
    await page.getByTestId('service-TV').click();
    await page.getByTestId('service-page').waitFor();
  },
  privileges: async (page) => {
    await signInHome(page);
    await page.getByTestId('service-Privilèges').click();
    await page.getByTestId('service-page').waitFor();
  },
  purchase: async (page) => {
    await openOperator(page, 'Recharge', 'Orion Mobile');
  },
  'bill-form': async (page) => {
    await openOperator(page, 'Factures', 'Régie des Eaux');
    // The button is pressed with the form left as it opened, while `bills` fills in the customer
    // number first.
    await page.getByTestId('operator-button').click();
  },
  bills: async (page) => {
    await openOperator(page, 'Factures', 'Régie des Eaux');
    // The number comes from the server's seed, so the lookup finds bills to list.
    await page.getByTestId('operator-field-0').fill(billCustomerNumber);
    await page.getByTestId('operator-button').click();
    // The row numbered 2 must be there before row 1 is ticked, so the picture shows a loaded list
    // with one bill selected.
    await page.getByTestId('bill-2').waitFor();
    await page.getByTestId('tick-1').click();
  },
  // Wrong passwords until the server makes the login wait; its reason is what the bar says.
  locked: async (page) => {
    await page.getByTestId('login-field').fill(otherCustomer.login);
    // Six tries, `wrong-0` to `wrong-5`, each followed by a pause that leaves the server time to
    // answer before the next one.
    for (let i = 0; i < 6; i++) {
      await page.getByTestId('password-field').fill(`wrong-${i}`);
      await page.getByTestId('signin-button').click();
      await page.waitForTimeout(400);
    }
    // Awaited in French in the Arabic pass too, since the sentence comes from the server.
    await page.getByText(/Trop de tentatives/).waitFor();
  },
  signout: async (page) => {
    await openMenuEntry(page, ['Déconnexion', 'تسجيل الخروج']);
    // `last()` keeps the wait valid if more than one login screen is in the page, where Playwright
    // would otherwise report several matches.
    await page.getByTestId('login-screen').last().waitFor();
  },
  tickets: async (page) => {
    await openOperation(page, 'Green Ticket');
    await page.getByTestId('tickets-page').waitFor();
  },
  'ticket-history': async (page) => {
    await openOperation(page, 'Green Ticket');
    // Without `exact`, Playwright also accepts labels that merely contain the text, in any letter
    // case.
    await page.getByLabel('Mes tickets', { exact: true }).click();
    await page.getByTestId('tickets-list').waitFor();
  },
  receipt: async (page, backend) => {
    await scenes['ticket-history'](page, backend);
    // The first QR ticket of the list: a readable receipt.
    const qr = page.getByTestId('ticket-qr-picture').first();
    // `force` skips Playwright's checks before a click, such as whether another element covers the
    // picture.
    await qr.click({ force: true });
    await page.getByTestId('ticket-receipt').waitFor();
  },
  'qr-ticket': async (page) => {
    await openOperation(page, 'Green Ticket');
    await page.getByLabel('QR', { exact: true }).click();
    await page.getByTestId('qr-ticket-page').waitFor();
    // Adds to the pause made before the screenshot, 1.6 seconds in all.
    await page.waitForTimeout(800);
  },
  vouchers: async (page) => {
    await openOperation(page, 'eVoucher');
    await page.getByTestId('vouchers-hub').waitFor();
  },
  // The screens' browser has no camera: the scanner box says so.
  'qr-voucher': async (page) => {
    await openOperation(page, 'eVoucher');
    await page.getByLabel('QR', { exact: true }).click();
    await page.getByTestId('qr-voucher-page').waitFor();
  },
  codes: async (page) => {
    await openTab(page, 1);
    await page.getByTestId('voucher-card').first().waitFor();
  },
  'code-dialog': async (page) => {
    await openTab(page, 1);
    // The first button of the first card is the one that opens the dialog.
    await page.getByTestId('voucher-card').first().getByRole('button').first().click();
    await page.getByTestId('voucher-dialog').waitFor();
  },
  consume: async (page) => {
    await openTab(page, 1);
    await page
      .getByLabel(/^(Consommer le code|استعمال الرمز)$/)
      .first()
      .click();
    await page.getByTestId('consume-code-page').waitFor();
  },
};

const out = path.resolve(import.meta.dirname, '..', '..', 'shots');
mkdirSync(out, { recursive: true });
const args = process.argv.slice(2);
const sizeArg = args.find((arg) => arg.startsWith('--size='));
/**
 * `--size=1280x800` gives the label `-1280x800` and a viewport of 1280 by 800. Without the option
 * the list holds one empty string, which gives no label and leaves the viewport to `openPhone`.
 * Only the first `--size=` argument counts.
 */
const sizes = (sizeArg?.slice('--size='.length).split(',') ?? ['']).map((size) => {
  const [width, height] = size.split('x').map(Number);
  return size
    ? { label: `-${size}`, viewport: { width, height } }
    : { label: '', viewport: undefined };
});
const wanted = args.filter((arg) => !arg.startsWith('--'));
const chosen = wanted.length > 0 ? wanted : Object.keys(scenes);

/**
 * Started once for the run, so what a scene changes on the server is still there for the scenes
 * after it.
 */
const backend = await startBackend();
const browser = await launchBrowser();
try {
  for (const name of chosen) {
    const scene = scenes[name];
    // Names are checked as they are reached: pictures taken before an unknown name stay on disk,
    // and the `finally` block still closes everything.
    if (!scene) throw new Error(`no scene "${name}"; scenes: ${Object.keys(scenes).join(', ')}`);
    // Goes through every size in French, then every size in Arabic.
    for (const [language, size] of (['fr', 'ar'] as const).flatMap((l) =>
      sizes.map((s) => [l, s] as const),
    )) {
      // Each picture gets its own page and context, closed after the screenshot, so a sign-in made
      // by one scene does not carry over to the next.
      const { page, context } = await openPhone(browser, backend.address, size.viewport);
      await page.getByTestId('login-screen').waitFor();
      // The language is switched on the login screen, before the scene runs, because scenes expect
      // to start there.
      if (language === 'ar') await page.getByLabel('العربية').click();
      await scene(page, backend);
      // Lets animations and late pictures settle, also for scenes that end on a click.
      await page.waitForTimeout(800);
      // For example `login-ar-1280x800.png`, or `login-ar.png` without a size.
      const file = path.join(out, `${name}-${language}${size.label}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      await context.close();
    }
  }
} finally {
  // Also reached when a scene throws, in which case its context is still open and goes with the
  // browser. The back-end stops last, once no page can call it.
  await browser.close();
  await backend.close();
}
