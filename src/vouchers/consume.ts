// Consuming a message-pack code: the message, the code and the customer's identity go to the
// server, whose answer is shown in an alert; an accepted consumption then opens the code list tab.
import { log } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import { endpoints } from '@/net/endpoints';
import { asObject, num, text } from '@/net/fields';
import { parseJson, streamPost } from '@/net/http';
import type { JsonObject } from '@/net/http';
import { readText } from '@/net/record';
import { showAlert } from '@/ui/dialogs';

export const MAX_MESSAGE = 255;
export const CODES_TAB = 1;

/** The streamed post of "updateSendCodePub"; gives the reply's whole body as text. */
export function apiRequest(body: JsonObject): Promise<string> {
  return streamPost(endpoints.updateSendCodePub, body);
}

/**
 * One press of the button: the request, then the alert with "Retour". A request that fails
 * before a reply is read is logged and nothing is shown.
 */
export async function consumeCode(
  navigator: Navigator,
  code: string,
  message: string,
): Promise<void> {
  let status: number;
  let msg: string;
  try {
    const [client, telephone] = await Promise.all([
      readText('client_id'),
      readText('client_phone'),
    ]);
    const body = await apiRequest({
      client: client ?? '',
      text: message,
      code,
      email: 'gg',
      telephone: telephone ?? '',
    });
    const reply = asObject(parseJson(body));
    status = num(reply, 'status');
    msg = text(reply, 'msg');
  } catch (error) {
    log('updateSendCodePub failed:', error);
    return;
  }
  const alert = showAlert(navigator, {
    content: msg,
    actions: [
      {
        label: 'Retour',
        onPress: () => {
          alert.close();
          if (status === 200) void navigator.push('MyHomePage', { initialTab: CODES_TAB });
        },
      },
    ],
  });
  await alert;
}
