// Paying a merchant by scanning its payment QR code: the payment screen's state, what a scanned
// code opens, the password check and the validation request. The screen and its dialogs only
// draw this state and hand their presses here.
import type { TranslationKey } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import type { Navigator, Pushed } from '@/base/navigator';
import { endpoints } from '@/net/endpoints';
import { FormatFailure, parseJson, streamPost } from '@/net/http';
import type { JsonObject } from '@/net/http';
import { readPassword, readText } from '@/net/record';
import { showAlert, showProgress } from '@/ui/dialogs';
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
  /** The confirmation dialogs open, by code: a paid code's dialogs close with the payment. */
  readonly _confirmations = new Map<string, Set<Pushed<void>>>();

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
  /** The customer's language, for what the screen says itself. */
  translate: (key: TranslationKey) => string;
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
  const dialog = context.navigator.push(
    'QrPayConfirmDialog',
    { context, confirmation },
    { dialog: true },
  );
  const open = context.state._confirmations;
  const ofCode = open.get(code) ?? new Set();
  open.set(code, ofCode.add(dialog));
  void dialog.finally(() => {
    ofCode.delete(dialog);
    if (ofCode.size === 0 && open.get(code) === ofCode) open.delete(code);
  });
}

/** Closes every confirmation dialog of a code. */
function closeConfirmations(state: QrPayPageState, code: string): void {
  for (const dialog of state._confirmations.get(code) ?? []) dialog.close();
  state._confirmations.delete(code);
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

/** What a validation reply says: whether the payment went through, and its message. */
export interface ValidationReply {
  /** "status" is the success status, 200 (as a number or as its text). */
  paid: boolean;
  /** "message", or "msg" when "message" is absent or null; absent when neither is there. */
  message: string | undefined;
}

/** Reads a validation reply, which must be a JSON object whose message, if any, is text. */
export function validationReply(text: string): ValidationReply {
  const reply = parseJson(text);
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new FormatFailure('the validation reply is not a JSON object');
  }
  const { message, msg, status } = reply as JsonObject;
  const chosen = message ?? msg;
  if (chosen !== undefined && chosen !== null && typeof chosen !== 'string') {
    throw new FormatFailure('the reply message is not text');
  }
  return {
    paid: status === 200 || status === '200',
    message: chosen ?? undefined,
  };
}

/**
 * Sends the payment. A paid payment closes the paid code's confirmation dialogs and opens the
 * result screen with the merchant name trimmed; the paid code, still in view, opens nothing
 * more. A refusal shows the server's message (a request that fails or a reply that cannot be
 * read, "problem_server") over the confirmation dialog, from which the customer can try again.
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
  let merchant = '';
  let amount: string | undefined;
  let reply: ValidationReply | undefined;
  try {
    const fields = Decodage(code);
    amount = fields.get('Tag54');
    merchant = fields.get('Tag59') ?? '';
    state.setState({ decodedFields: fields, scannedAmount: amount });
    const text = await apiRequest(validationBody(reference, clientId, code));
    reply = validationReply(text);
    log('QR pay: validation', reply.message ?? 'Erreur lors du traitement de la transaction !');
  } catch (error) {
    log('QR pay: validation failed', error);
  } finally {
    state._validating = false;
    progress.close();
  }
  if (!reply?.paid) {
    void showAlert(navigator, {
      title: reply?.message ?? context.translate('problem_server'),
      closeLabel: context.translate('dialog_close'),
    });
    return;
  }
  closeConfirmations(state, code);
  state.setState({ lastCode: code, scanning: false });
  await navigator.push('TransStatusPage', {
    merchantName: merchant.trim(),
    amountText: amount ?? '',
  });
  state.setState({ scanning: true });
}
