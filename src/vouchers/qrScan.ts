// Storing a voucher by its QR code: each code newly read is sent to the server as read, and the
// server's message (stored or not, and why) is shown in a snack bar.
import { endpoints } from '@/net/endpoints';
import { parseJson, streamPost } from '@/net/http';
import type { JsonObject } from '@/net/http';
import { log } from '@/net/log';
import { ReplyFieldError } from '@/net/messageRequest';
import { readText } from '@/net/record';
import type { Navigator } from '@/shell/navigator';
import { showProgress } from '@/ui/dialogs';

export const UNKNOWN_ERROR = 'Erreur inconnue: ';

export interface ScanScreen {
  navigator: Navigator;
  showInSnackBar(text: string): void;
}

/** The streamed post of "scanCode"; gives the reply's whole body as text. */
export function apiRequest(body: JsonObject): Promise<string> {
  return streamPost(endpoints.scanCode, body);
}

function description(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** One exchange: progress, the request, then the server's "msg" (or the failure) in a snack bar. */
export async function _readTicket(code: string, screen: ScanScreen): Promise<void> {
  const progress = showProgress(screen.navigator);
  let message: string;
  try {
    const client = (await readText('client_id')) ?? '';
    const body = await apiRequest({ client, code });
    const reply = parseJson(body);
    const msg =
      reply && typeof reply === 'object' && !Array.isArray(reply)
        ? (reply as JsonObject).msg
        : undefined;
    if (typeof msg !== 'string') throw new ReplyFieldError('"msg" is not text');
    message = msg;
  } catch (error) {
    log('scanCode failed:', error);
    message = UNKNOWN_ERROR + description(error);
  }
  progress.close();
  screen.showInSnackBar(message);
}

/**
 * What the camera's reads start: a code that differs from the last one read starts its own
 * exchange (without waiting for others); the same code held in view sends nothing more.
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
