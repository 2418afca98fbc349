// Storing a voucher by its QR code: each code newly read is sent to the server as read, and the
// server's message (stored or not, and why) is shown in a snack bar.
import { log } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import { endpoints } from '@/net/endpoints';
import { parseJson, streamPost } from '@/net/http';
import type { JsonObject } from '@/net/http';
import { ReplyFieldError } from '@/net/messageRequest';
import { readText } from '@/net/record';
import { showProgress } from '@/ui/dialogs';
import { unknownErrorText } from '@/ui/scanReads';

export interface ScanScreen {
  navigator: Navigator;
  showInSnackBar(text: string): void;
}

/** The streamed post of "scanCode"; gives the reply's whole body as text. */
export function apiRequest(body: JsonObject): Promise<string> {
  return streamPost(endpoints.scanCode, body);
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
    message = unknownErrorText(error);
  }
  progress.close();
  screen.showInSnackBar(message);
}
