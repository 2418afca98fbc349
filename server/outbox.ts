// The SMS outbox: stands in for the SMS provider. With the outbox on (development and tests)
// every message is printed on the console and kept in memory for GET /dev/outbox. With it off,
// the console only notes that a message left, without its text, since the text holds a code.

export interface SmsMessage {
  id: number;
  /** The full number, dialling code first ("+212612345678"). */
  to: string;
  text: string;
  /** The one-time code the message carries. */
  code: string;
  at: string;
}

export interface Outbox {
  readonly enabled: boolean;
  send(to: string, text: string, code: string): void;
  list(to?: string): SmsMessage[];
}

const KEPT = 500;

function masked(number: string): string {
  return number.length <= 4
    ? '****'
    : `${number.slice(0, -4).replace(/\d/g, '•')}${number.slice(-4)}`;
}

export function createOutbox(
  enabled: boolean,
  clock: () => number,
  print: (line: string) => void,
): Outbox {
  const messages: SmsMessage[] = [];
  let next = 1;
  return {
    enabled,
    send(to, text, code) {
      if (!enabled) {
        print(`[sms] code message to ${masked(to)} (text withheld; KOVANI_OUTBOX=1 shows it)`);
        return;
      }
      const message = { id: next++, to, text, code, at: new Date(clock()).toISOString() };
      messages.push(message);
      if (messages.length > KEPT) messages.shift();
      print(`[sms outbox] to ${to}: ${text.replace(/\n/g, ' | ')}`);
    },
    list(to) {
      // "0612345678", "612345678" and "+212612345678" all name the same phone.
      const wanted = to?.replace(/\s+/g, '').replace(/^\+?0*/, '');
      return messages.filter((m) => !wanted || m.to.endsWith(wanted));
    },
  };
}

/** The number an SMS goes to: the dialling code, then the national number without its 0. */
export function fullNumber(prefix: string, tel: string): string {
  return `+${prefix.replace(/^\+/, '')}${tel.replace(/^0/, '')}`;
}

/** Text of the code message; its first run of digits is the code, the app signature ends it. */
export function codeMessage(code: string, signature: string): string {
  const lines = [
    `<#> Kovani : votre code de vérification est ${code}`,
    'Il expire dans 5 minutes.',
  ];
  if (signature) lines.push(signature);
  return lines.join('\n');
}

/**
 * Text sent instead of a code when a registration names a number that already has an account:
 * the owner learns of it, the one who asked learns nothing.
 */
export function registeredNotice(): string {
  return [
    'Kovani : une inscription a été demandée avec votre numéro, qui a déjà un compte.',
    'Si c’est vous, connectez-vous ou utilisez « Mot de passe oublié ». Sinon, ignorez ce message.',
  ].join('\n');
}
