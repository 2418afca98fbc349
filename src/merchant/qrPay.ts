// Paying a merchant by scanning its payment QR code: the payment screen's state, what a scanned
// code opens, the password check and the validation request. The screen and its dialogs only
// draw this state and hand their presses here.
import { log } from '@/base/log';
import type { Navigator } from '@/base/navigator';
import { endpoints } from '@/net/endpoints';
import { FormatFailure, parseJson, streamPost } from '@/net/http';
import type { JsonObject } from '@/net/http';
import { readPassword, readText } from '@/net/record';
import { showProgress } from '@/ui/dialogs';
import { clockTime, frenchDate } from '@/ui/format';

import { Decodage, reference as referenceOf } from './Decodage';
import type { FieldMap } from './Decodage';

export interface QrPayFields {
  /** The text of the password dialog's field; never cleared. */
  passwordController: string;
  /** "Tag54" of the payload decoded last. */
  scannedAmount: string | undefined;
  decodedFields: FieldMap;
  /** The code the scan callback handled last; the empty text matches no code. */
  lastCode: string | undefined;
  /** The last password typed did not match. */
  passwordError: boolean;
  /** The camera reads codes: not while the result screen stands above the payment screen. */
  scanning: boolean;
}

/**
 * The payment screen's state: read at once by the scan callback (which the camera calls many
 * times a second, faster than the screen redraws), observed by the screen and its dialogs.
 */
export class QrPayPageState {
  private fields: QrPayFields = {
    passwordController: '',
    scannedAmount: '',
    decodedFields: new Map(),
    lastCode: undefined,
    passwordError: false,
    scanning: true,
  };
  private readonly listeners = new Set<() => void>();
  /** A validation request is on its way: a second "Valider" is ignored until it ends. */
  _validating = false;

  get current(): Readonly<QrPayFields> {
    return this.fields;
  }

  setState(change: Partial<QrPayFields>): void {
    this.fields = { ...this.fields, ...change };
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): Readonly<QrPayFields> => this.fields;
}

/** What the confirmation dialog shows of one scanned code. */
export interface Confirmation {
  merchant: string;
  reference: string;
  code: string;
  amount: string;
  /** "kk:mm" and the "yMd" date of fr_FR, of the moment the dialog opened. */
  time: string;
  date: string;
}

export interface QrPayContext {
  state: QrPayPageState;
  navigator: Navigator;
  /** The device's clock. */
  now?: () => Date;
}

/**
 * The scan callback, for every code the camera reads. A code already handled is skipped; a code
 * that does not decode, or lacks the amount (54), the merchant (59) or the additional data
 * (62), opens nothing and is tried again at the next reading.
 */
export function onScan(context: QrPayContext, code: string): void {
  const { state } = context;
  if (!state.current.scanning) return;
  if (code !== state.current.lastCode) {
    let fields: FieldMap;
    try {
      fields = Decodage(code);
    } catch (error) {
      log('QR pay: payload not decoded', error);
      return;
    }
    const scannedAmount = fields.get('Tag54');
    state.setState({ decodedFields: fields, scannedAmount });
    const merchant = fields.get('Tag59');
    const reference = referenceOf(fields);
    if (reference === undefined || merchant === undefined || scannedAmount === undefined) {
      // Nobody can be asked to confirm an unknown amount or payee.
      log('QR pay: payload without amount, merchant or additional data');
      return;
    }
    showSuccessDialog(context, merchant, reference, code);
  }
  state.setState({ lastCode: code });
}

export function showSuccessDialog(
  context: QrPayContext,
  merchant: string,
  reference: string,
  code: string,
): void {
  goToDialog(context, merchant, reference, code);
}

/** Opens the confirmation dialog (without waiting for it to close). */
export function goToDialog(
  context: QrPayContext,
  merchant: string,
  reference: string,
  code: string,
): void {
  const now = (context.now ?? (() => new Date()))();
  const confirmation: Confirmation = {
    merchant,
    reference,
    code,
    amount: context.state.current.scannedAmount ?? '',
    time: clockTime(now),
    date: frenchDate(now),
  };
  void context.navigator.push('QrPayConfirmDialog', { context, confirmation }, { dialog: true });
}

/** The circular button of the confirmation dialog: the same code, still in view, opens it anew. */
export function forgetLastCode(state: QrPayPageState): void {
  state.setState({ lastCode: '' });
}

/** The validation row of the summary: asks for the password. */
export async function _onValidate(
  context: QrPayContext,
  reference: string,
  code: string,
): Promise<void> {
  await context.navigator.push(
    'QrPayPasswordDialog',
    { context, reference, code },
    { dialog: true },
  );
}

/**
 * "Valider" of the password dialog: the typed text must equal the stored password exactly (each
 * absent entry counts as the empty text). On a match the dialog closes and the payment is sent;
 * otherwise the dialog stays, in its error colours. Ignored while a validation is on its way.
 */
export async function submitPassword(
  context: QrPayContext,
  reference: string,
  code: string,
  closeDialog: () => void,
): Promise<void> {
  const { state } = context;
  if (state._validating) return;
  const stored = (await readPassword()) ?? '';
  const clientId = (await readText('client_id')) ?? '';
  if (state._validating) return;
  if (stored !== state.current.passwordController) {
    state.setState({ passwordError: true });
    return;
  }
  closeDialog();
  state.setState({ passwordError: false });
  void _validateTRX(context, reference, clientId, code);
}

/** The body of "validateTRX" for a scanned code; absent tags are sent as null. */
export function validationBody(reference: string, clientId: string, code: string): JsonObject {
  const fields = Decodage(code);
  return {
    rrn: reference,
    clientId,
    qrcode: code,
    amt: fields.get('Tag54') ?? null,
    merchantname: fields.get('Tag59') ?? null,
    rrn1: fields.get('Tag62') ?? null,
  };
}

/** The streamed post to "validateTRX"; gives the reply body as UTF-8 text. */
export function apiRequest(fields: JsonObject): Promise<string> {
  return streamPost(endpoints.validateTRX, fields);
}

/** The message of a validation reply, which must be a JSON object; its fields decide nothing. */
export function validationMessage(text: string): string {
  const reply = parseJson(text);
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new FormatFailure('the validation reply is not a JSON object');
  }
  const { message, msg } = reply as JsonObject;
  const chosen = message ?? msg;
  if (chosen === undefined || chosen === null) {
    return 'Erreur lors du traitement de la transaction !';
  }
  if (typeof chosen !== 'string') throw new FormatFailure('the reply message is not text');
  return chosen;
}

/**
 * Sends the payment and, on any JSON object reply, opens the result screen with the merchant
 * name trimmed. A failed request changes nothing: the confirmation dialog stays open.
 */
export async function _validateTRX(
  context: QrPayContext,
  reference: string,
  clientId: string,
  code: string,
): Promise<void> {
  const { state, navigator } = context;
  state._validating = true;
  const progress = showProgress(navigator);
  let merchant: string;
  let amount: string | undefined;
  try {
    const fields = Decodage(code);
    amount = fields.get('Tag54');
    merchant = fields.get('Tag59') ?? '';
    state.setState({ decodedFields: fields, scannedAmount: amount });
    const text = await apiRequest(validationBody(reference, clientId, code));
    log('QR pay: validation', validationMessage(text));
  } catch (error) {
    log('QR pay: validation failed', error);
    return;
  } finally {
    state._validating = false;
    progress.close();
  }
  state.setState({ lastCode: '', scanning: false });
  await navigator.push('TransStatusPage', {
    merchantName: merchant.trim(),
    amountText: amount ?? '',
  });
  state.setState({ scanning: true });
}
