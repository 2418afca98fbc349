// Our own prompt asking the customer to rate the app in the store, kept in the preferences
// store: a launch counter, a never-again flag and the earliest moment to ask. Every dashboard
// counts as one launch. The platform's native review sheet is never used.
import { log } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import { openUrl } from '@/platform/links';
import { getValue, setValue } from '@/platform/preferences';
import { storePageFor } from '@/platform/store';
import { settings } from '@/settings';
import { showAlert } from '@/ui/dialogs';

export const RATING_KEYS = {
  launches: 'rating_launches',
  earliest: 'rating_earliest',
  never: 'rating_never_again',
} as const;

/** How the prompt is set up. */
export const ratingConfig = {
  minDays: 0,
  minLaunches: 0,
  remindDays: 0,
  remindLaunches: 10,
};

const DAY_MS = 24 * 60 * 60 * 1000;

export const RATING_TITLE = 'Evaluez nous';
export const RATING_MESSAGE =
  "Si vous aimez cette application, prenez un peu de temps pour l'examiner! \n" +
  "Cela nous aide vraiment et cela ne devrait pas vous prendre plus d'une minute.";
export const RATING_BUTTONS = { rate: 'Evaluer', no: 'Non Merci', later: 'Plus tard' } as const;

export type RatingChoice = keyof typeof RATING_BUTTONS;

interface RatingState {
  launches: number;
  earliest: number;
  never: boolean;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Reads the stored values (absent: now, 0, off), counts this launch and stores them. */
export async function initRatingPrompt(now = Date.now()): Promise<RatingState> {
  const [launches, earliest, never] = await Promise.all([
    getValue(RATING_KEYS.launches),
    getValue(RATING_KEYS.earliest),
    getValue(RATING_KEYS.never),
  ]);
  const state: RatingState = {
    launches: numberOr(launches, 0) + 1,
    earliest: numberOr(earliest, now + ratingConfig.minDays * DAY_MS),
    never: never === 1,
  };
  // Once told never to ask again, nothing more is counted.
  if (state.never) return state;
  await Promise.all([
    setValue(RATING_KEYS.launches, state.launches),
    setValue(RATING_KEYS.earliest, state.earliest),
    setValue(RATING_KEYS.never, 0),
  ]);
  return state;
}

export function shouldOpenRating(state: RatingState, now = Date.now()): boolean {
  return !state.never && now >= state.earliest && state.launches >= ratingConfig.minLaunches;
}

/** Applies the customer's answer; no answer (the dialog closed) counts as "Plus tard". */
export async function applyRatingChoice(
  choice: RatingChoice | undefined,
  now = Date.now(),
): Promise<void> {
  if (choice === 'rate' || choice === 'no') {
    await setValue(RATING_KEYS.never, 1);
    if (choice === 'rate') {
      await openUrl(
        storePageFor({ googlePlay: settings.storeUrl, appStore: settings.appStoreUrl }),
      );
    }
    return;
  }
  const launches = numberOr(await getValue(RATING_KEYS.launches), 0);
  await Promise.all([
    setValue(RATING_KEYS.earliest, now + ratingConfig.remindDays * DAY_MS),
    setValue(RATING_KEYS.launches, launches - ratingConfig.remindLaunches),
  ]);
}

/** The whole prompt, once per dashboard: counts the launch, asks when due, keeps the answer. */
export async function runRatingPrompt(navigator: Navigator, isShown: () => boolean) {
  try {
    const state = await initRatingPrompt();
    if (!isShown() || !shouldOpenRating(state)) return;
    let choice: RatingChoice | undefined;
    const answer = (picked: RatingChoice) => () => {
      choice = picked;
      dialog.close();
    };
    const dialog = showAlert(navigator, {
      title: RATING_TITLE,
      content: RATING_MESSAGE,
      actions: [
        { label: RATING_BUTTONS.rate, onPress: answer('rate') },
        { label: RATING_BUTTONS.no, onPress: answer('no') },
        { label: RATING_BUTTONS.later, onPress: answer('later') },
      ],
    });
    await dialog;
    await applyRatingChoice(choice);
  } catch (error) {
    log('rating prompt:', error);
  }
}
