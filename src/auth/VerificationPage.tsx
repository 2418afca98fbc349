// The one-time code of a new registration: typed, or filled in from the code SMS, then checked
// by the server before the password of the account is set.
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { log, logSecret } from '@/net/log';
import { getAppSignature } from '@/platform/sms';
import { useTranslate } from '@/shell/AppLocalizations';
import { useNavigator } from '@/shell/navigator';
import { colors, fonts } from '@/shell/theme';
import { useSnackBar } from '@/ui/SnackBar';
import { Text } from '@/ui/Text';
import { WideButton } from '@/ui/WideButton';

import { BackArrow } from './BackArrow';
import { CodeField, type CodeFieldHandle } from './CodeField';
import {
  CODE_LENGTH,
  CODE_NOTICE_PAUSE_MS,
  codeFilledNotice,
  resendCode,
  verifyCode,
} from './verification';

export interface VerificationPageProps {
  clientId: number;
}

export function VerificationPage({ clientId }: VerificationPageProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const snack = useSnackBar();

  const [otpCode, setOtpCode] = useState('');
  // The latest code, for the notice shown a moment after it was filled in.
  const latestCode = useRef('');
  const appSignature = useRef('');
  const codeField = useRef<CodeFieldHandle>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showInSnackBar = (text: string) => snack(text, { backgroundColor: colors.accent });
  const context = { navigator, showInSnackBar };

  useEffect(() => {
    const _getSignatureCode = async () => {
      appSignature.current = await getAppSignature();
      log('verification: app signature', appSignature.current);
    };
    _getSignatureCode().catch((error) => log('verification: no app signature:', error));
    return () => clearTimeout(noticeTimer.current);
  }, []);

  // The code is not checked here: only the verify button asks the server.
  const _verifyOtpCode = () => {
    codeField.current?.blur();
    clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => {
      snack(codeFilledNotice(latestCode.current), { variant: 'default' });
    }, CODE_NOTICE_PAUSE_MS);
  };

  const _onOtpCallBack = (code: string, automatic: boolean) => {
    logSecret(code);
    latestCode.current = code;
    setOtpCode(code);
    if (code.length === CODE_LENGTH && automatic) _verifyOtpCode();
  };

  return (
    <View style={styles.fill}>
      <StatusBar style="dark" />
      <ScrollView
        testID="verification-screen"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <BackArrow />
        <Text style={styles.title}>{t('verification_header')}</Text>
        <Text style={styles.notice}>{t('verification_notice')}</Text>

        <View style={styles.code}>
          <CodeField ref={codeField} onChanged={_onOtpCallBack} />
        </View>

        <Pressable
          accessibilityRole="link"
          testID="resend-link"
          onPress={() => void resendCode(clientId, appSignature.current, context)}
          style={styles.resend}
        >
          <Text style={styles.resendText}>{t('verification_resend')}</Text>
        </Pressable>

        <View style={styles.gap60} />
        <WideButton
          testID="verify-button"
          label={t('verification_button')}
          colors={[colors.accent, colors.accentEnd]}
          onPress={() => void verifyCode(clientId, otpCode, context)}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pageGrey },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 48, paddingBottom: 40 },
  title: { fontSize: 28, fontWeight: 'bold', color: colors.titleGrey, marginBottom: 12 },
  notice: { fontSize: 18, color: colors.labelGrey, fontFamily: fonts.base },
  code: { alignItems: 'center', marginTop: 40, marginBottom: 24 },
  resend: { alignSelf: 'flex-end', paddingVertical: 4 },
  resendText: {
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    color: colors.headingGrey,
    fontFamily: fonts.base,
  },
  gap60: { height: 60 },
  button: { marginTop: 'auto' },
});
