// What a screen reader says of the app's tiles and numbered fields, in the language in force.
import { useTranslate } from '@/base/AppLocalizations';

/** The label of a tile: its name, followed by "unavailable" when it cannot be opened. */
export function useTileLabel(): (name: string, available: boolean) => string {
  const t = useTranslate();
  return (name, available) => (available ? name : `${name}, ${t('a11y_unavailable')}`);
}

/** The label of one box of a code typed digit by digit: "digit 2 of 6". */
export function useDigitLabel(): (position: number, total: number) => string {
  const t = useTranslate();
  return (position, total) =>
    t('a11y_code_digit').replace('{n}', String(position)).replace('{total}', String(total));
}
