// SMS code retriever of Android (the SMS Retriever API): the server ends its code message with
// the app's signature hash, and the system hands such a message to the app without any
// permission to read SMS.
import type { EmitterSubscription } from 'react-native';
import type * as OtpVerify from 'react-native-otp-verify';

type OtpVerifyModule = typeof OtpVerify;

function otpVerify(): OtpVerifyModule {
  // Loaded on first use: the module talks to its native half as soon as it is evaluated.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-otp-verify') as OtpVerifyModule;
}

export async function getAppSignature(): Promise<string> {
  const hashes = await otpVerify().getHash();
  return hashes[0] ?? '';
}

export function listenForCodeSms(onMessage: (message: string) => void): () => void {
  const module = otpVerify();
  let subscription: EmitterSubscription | undefined;
  let stopped = false;
  module
    .startOtpListener((message) => {
      // The retriever reports the end of its five-minute window as a message of its own.
      if (message && message !== 'Timeout Error.') onMessage(message);
    })
    .then((sub) => {
      subscription = sub;
      if (stopped) sub.remove();
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    subscription?.remove();
    module.removeListener();
  };
}
