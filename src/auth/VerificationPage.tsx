// The one-time code of a new registration: typed, or filled in from the code SMS, then checked
// by the server before the password of the account is set.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { log, logSecret } from '@/base/log';
import { useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { getAppSignature } from '@/platform/sms';
import { useSnackBar } from '@/ui/SnackBar';
import { WideButton } from '@/ui/WideButton';

import { CodeField } from './CodeField';
import type { CodeFieldHandle } from './CodeField';
import { NoticePage } from './NoticePage';
import type { CodePurpose } from './recovery';
import {
  CODE_LENGTH,
  CODE_NOTICE_PAUSE_MS,
  codeFilledNotice,
  resendCode,
  verifyCode,
} from './verification';

export interface VerificationPageProps {
  /**
   * Sent as the text id_client by both the check and the resend, and handed on with the purpose to
   * the password screen.
   */
  clientId: number;
  /** A new account's code (the default), or a forgotten password's. */
  purpose?: CodePurpose;
}

/**
 * CodeField reports through _onOtpCallBack, which keeps the code twice: as state for the verify
 * button and in a ref for the delayed notice. Both requests go through verifyCode and resendCode,
 * where the purpose picks the endpoints; they handle failed requests themselves, so the press
 * handlers drop the promises.
 */
export function VerificationPage({ clientId, purpose = 'signup' }: VerificationPageProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const snack = useSnackBar();

  const [otpCode, setOtpCode] = useState('');
  // The latest code, for the notice shown a moment after it was filled in.
  const latestCode = useRef('');
  // Holds its initial value until getAppSignature settles, and for good if that fails; a resend
  // reads whatever is here at the press. As a ref, filling it causes no new render.
  const appSignature = useRef('');
  const codeField = useRef<CodeFieldHandle>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showInSnackBar = (text: string) => snack(text, { backgroundColor: colors.accent });
  const context = { navigator, showInSnackBar };

  // Runs once per mount. The cleanup drops a pending notice, which would otherwise appear after
  // the page is gone.
  useEffect(() => {
    const _getSignatureCode = async () => {
      appSignature.current = await getAppSignature();
      log('verification: app signature', appSignature.current);
    };
    // A failed lookup is only logged, so the code can still be checked and resent.
    _getSignatureCode().catch((error) => log('verification: no app signature:', error));
    return () => clearTimeout(noticeTimer.current);
  }, []);

  // The code is not checked here: only the verify button asks the server.
  const _verifyOtpCode = () => {
    codeField.current?.blur();
    // Restarts the pause when a second fill comes before the first notice: fills at 0 and 1000 ms
    // give one notice at 5000 ms, not two.
    clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => {
      snack(codeFilledNotice(latestCode.current), { variant: 'default' });
    }, CODE_NOTICE_PAUSE_MS);
  };

  const _onOtpCallBack = (code: string, automatic: boolean) => {
    logSecret(code);
    latestCode.current = code;
    setOtpCode(code);
    // A code typed by hand starts no timer even when complete, and neither does a fill shorter
    // than CODE_LENGTH.
    if (code.length === CODE_LENGTH && automatic) _verifyOtpCode();
  };

  return (
    <NoticePage
      testID="verification-screen"
      title={t('verification_header')}
      notice={t('verification_notice')}
      button={
        <WideButton
          testID="verify-button"
          label={t('verification_button')}
          colors={[colors.accent, colors.accentEnd]}
          onPress={() => void verifyCode(clientId, otpCode, context, purpose)}
        />
      }
    >
      <View style={styles.code}>
        <CodeField ref={codeField} onChanged={_onOtpCallBack} />
      </View>
      <Pressable
        accessibilityRole="link"
        testID="resend-link"
        onPress={() => void resendCode(clientId, appSignature.current, context, purpose)}
        style={styles.resend}
      >
        <Text style={styles.resendText}>{t('verification_resend')}</Text>
      </Pressable>
    </NoticePage>
  );
}

const styles = StyleSheet.create({
  code: { alignItems: 'center', marginTop: 40, marginBottom: 24 },
  resend: { alignSelf: 'flex-end', paddingVertical: 4 },
  resendText: {
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    color: colors.headingGrey,
    fontFamily: fonts.base,
  },
});
