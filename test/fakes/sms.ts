// The SMS code retriever of the tests: a signature, and code messages that a test delivers.
import type * as Sms from '@/platform/sms';

export const sms = {
  signature: 'TestSig+abc',
  listeners: new Set<(message: string) => void>(),
};

export function resetSms(): void {
  sms.signature = 'TestSig+abc';
  sms.listeners.clear();
}

/** Delivers a code SMS to the screens listening for one. */
export function deliverSms(message: string): void {
  for (const listener of [...sms.listeners]) listener(message);
}

export async function getAppSignature(): Promise<string> {
  return sms.signature;
}

export function listenForCodeSms(onMessage: (message: string) => void): () => void {
  sms.listeners.add(onMessage);
  return () => sms.listeners.delete(onMessage);
}

// The fake has the shape of the real module (and of its web twin), as the compiler checks.
void ({ getAppSignature, listenForCodeSms } satisfies typeof Sms);
