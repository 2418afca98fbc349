// SMS code retriever: iOS has no API for it (the keyboard offers the code itself), so there is
// no signature and no message.
export async function getAppSignature(): Promise<string> {
  return '';
}

/** Calls `onMessage` with the text of each code SMS received; returns the function that stops. */
export function listenForCodeSms(_onMessage: (message: string) => void): () => void {
  return () => undefined;
}
