// The WebOTP API, where the browser offers it (Chrome on Android): the code SMS must end with
// "@<host> #<code>". Elsewhere there is no retriever. The web has no app signature.
interface OtpCredential extends Credential {
  code: string;
}

export async function getAppSignature(): Promise<string> {
  return '';
}

export function listenForCodeSms(onMessage: (message: string) => void): () => void {
  if (typeof window === 'undefined' || !('OTPCredential' in window)) return () => undefined;
  const controller = new AbortController();
  navigator.credentials
    .get({ otp: { transport: ['sms'] }, signal: controller.signal } as CredentialRequestOptions)
    .then((credential) => {
      const code = (credential as OtpCredential | null)?.code;
      if (code) onMessage(code);
    })
    .catch(() => undefined);
  return () => controller.abort();
}
