import { isolate } from './format';

// What the scan screens share: the reader that sends a code once while it stays in view, and the
// text shown when an exchange fails.

/** The snack bar text of a failed scan exchange: "Erreur inconnue: " and the failure. */
export function unknownErrorText(error: unknown): string {
  const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `Erreur inconnue: ${isolate(what)}`;
}

/**
 * What the camera's reads start: a code that differs from the last one read starts its own
 * exchange (without waiting for others); the same code held in view sends nothing more. The last
 * code is never cleared, so A, B, then A again sends A twice.
 */
export function createReader(start: (code: string) => void) {
  let lastCode: string | undefined;
  return {
    get lastCode() {
      return lastCode;
    },
    read(code: string) {
      if (lastCode === undefined || code !== lastCode) start(code);
      lastCode = code;
    },
  };
}
