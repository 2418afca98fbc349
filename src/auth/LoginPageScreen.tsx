// The first screen of every run: sign-in by login and password or by the biometric check, the
// language switch, and the ways to the forgotten-password and sign-up screens.
import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import type { TranslationKey } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import { useBackGuard, useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { afterFirstDrawing, handOverFirstFrame, typedInFirstFrame } from '@/ui/firstFrame';
import { FormScreen } from '@/ui/FormScreen';
import { LanguageButtons } from '@/ui/LanguageButtons';
import { SolidIcon } from '@/ui/loginIcons';
import { PasswordField } from '@/ui/PasswordField';
import { useSnackBar } from '@/ui/SnackBar';
import { UnderlineField } from '@/ui/UnderlineField';

// What the screen needs only after it is drawn, or on a tap (the sign-in sequence, the stored
// sign-in, the version, the biometric check, the leave dialog), comes in code of its own: the web
// build's first page carries only what draws the screen and takes its input.
const signInCode = () => import('./signIn');
const recordCode = () => import('@/net/record');
const biometricsCode = () => import('@/platform/biometrics');
const dialogsCode = () => import('@/ui/dialogs');

export const NO_BIOMETRICS = "La biométrie n'est pas disponible sur cet appareil";

export interface LoginPageScreenProps {
  /** Why the customer is asked to sign in again (a saved profile), shown above the form. */
  notice?: TranslationKey;
}

export function LoginPageScreen({ notice }: LoginPageScreenProps = {}) {
  const t = useTranslate();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const mounted = useRef(true);

  // On the web, the page may have let the customer type before this screen was drawn.
  const [loginField, setLoginField] = useState(() => typedInFirstFrame('login-field') ?? '');
  const [passwordField, setPasswordField] = useState(
    () => typedInFirstFrame('password-field') ?? '',
  );
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [appVersion, setAppVersion] = useState('');
  const [appBuild, setAppBuild] = useState('');
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [errors, setErrors] = useState<{ login?: string; password?: string }>({});

  const showInSnackBar = (text: string) => snack(text, { backgroundColor: colors.accent });

  useEffect(() => {
    mounted.current = true;
    const _getBiometricsSupport = async () => {
      let available = false;
      try {
        const { canCheckBiometrics } = await biometricsCode();
        available = await canCheckBiometrics();
      } catch (error) {
        log('biometrics: availability check failed:', error);
      }
      if (mounted.current) setBiometricsAvailable(available);
    };
    // What the screen needs once it is drawn and takes input (at once on phones, when the page is
    // next idle on the web); what it finds is kept only while the screen is there.
    const _afterDrawing = async () => {
      void _getBiometricsSupport();
      // Fetched while the customer types, so that the sign-in tap does not wait for it.
      signInCode().catch((error: unknown) => log('login: sign-in code not loaded:', error));
      dialogsCode().catch((error: unknown) => log('login: dialogs not loaded:', error));
      try {
        const { readText } = await recordCode();
        const login = await readText('client_login');
        // The stored login fills the field unless the customer has already typed one.
        if (login !== undefined && mounted.current) {
          setLoginField((typed) => (typed === '' ? login : typed));
        }
        const { getAppVersion } = await import('@/platform/appInfo');
        const version = await getAppVersion();
        if (!mounted.current) return;
        setAppVersion(version.version);
        setAppBuild(version.build);
      } catch (error) {
        log('login: stored login not read:', error);
      }
    };
    afterFirstDrawing(_afterDrawing);
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(handOverFirstFrame, []);

  useBackGuard(() => dialogsCode().then(({ confirmBackAction }) => confirmBackAction(navigator)));

  const _toggle = useCallback(() => setPasswordHidden((hidden) => !hidden), []);

  // The password typed does not stay in the field, beneath the shell, once it has signed in.
  const onSignedIn = () => mounted.current && setPasswordField('');
  const context = { navigator, showInSnackBar, translate: t, onSignedIn };

  const signIn = () => {
    const next = {
      login: loginField === '' ? t('field_required') : undefined,
      password: passwordField === '' ? t('field_required') : undefined,
    };
    setErrors(next);
    if (next.login || next.password) return;
    void signInCode().then(({ _SignInHandeling }) =>
      _SignInHandeling(loginField, passwordField, context),
    );
  };

  const _authenticateMe = async () => {
    if (!biometricsAvailable) {
      showInSnackBar(NO_BIOMETRICS);
      return;
    }
    let passed = false;
    try {
      const { authenticate } = await biometricsCode();
      passed = await authenticate();
    } catch (error) {
      log('biometrics: check failed:', error);
    }
    if (!passed) return;
    let login: string | undefined;
    let password: string | undefined;
    try {
      const { readPassword, readText } = await recordCode();
      [login, password] = await Promise.all([readText('client_login'), readPassword()]);
    } catch (error) {
      // The secure store can fail (a key lost with a restored device): no sign-in then.
      log('biometrics: stored sign-in not read:', error);
      return;
    }
    if (login !== undefined && password !== undefined) {
      const { _SignInHandeling } = await signInCode();
      await _SignInHandeling(login, password, context);
    }
  };

  // The buttons below the fields keep the same handlers from one drawing to the next, so that a
  // key typed draws the field again and not the rest of the screen; each handler reads the
  // screen as last drawn.
  const latest = useRef({ signIn, authenticate: _authenticateMe });
  useLayoutEffect(() => {
    latest.current = { signIn, authenticate: _authenticateMe };
  });
  const onSignIn = useCallback(() => latest.current.signIn(), []);
  const onFingerprint = useCallback(() => void latest.current.authenticate(), []);

  return (
    <FormScreen testID="login-screen" contentStyle={styles.content}>
      <LoginTitle />
      {notice ? (
        <Text accessibilityRole="alert" style={styles.notice} testID="login-notice">
          {t(notice)}
        </Text>
      ) : null}

      <UnderlineField
        testID="login-field"
        hint={t('username')}
        value={loginField}
        onChangeText={setLoginField}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        error={errors.login}
        style={styles.field}
      />
      <PasswordField
        testID="password-field"
        hint={t('password')}
        value={passwordField}
        onChangeText={setPasswordField}
        hidden={passwordHidden}
        onToggle={_toggle}
        autoComplete="current-password"
        error={errors.password}
        style={styles.field}
      />

      <LoginActions
        onSignIn={onSignIn}
        onFingerprint={onFingerprint}
        biometricsAvailable={biometricsAvailable}
        version={`V${appVersion}B${appBuild}`}
      />
    </FormScreen>
  );
}

const LoginTitle = memo(function LoginTitle() {
  const t = useTranslate();
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title}>{t('login_text')}</Text>
      <LanguageButtons size={40} />
    </View>
  );
});

interface LoginActionsProps {
  onSignIn: () => void;
  onFingerprint: () => void;
  biometricsAvailable: boolean;
  version: string;
}

/** What comes below the fields: links, the sign-in and fingerprint buttons, the version. */
const LoginActions = memo(function LoginActions({
  onSignIn,
  onFingerprint,
  biometricsAvailable,
  version,
}: LoginActionsProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  return (
    <>
      <Pressable
        accessibilityRole="link"
        onPress={() => void navigator.push('ForgetPage', {})}
        style={styles.forget}
      >
        <Text style={styles.forgetText}>{t('forget')}</Text>
      </Pressable>

      <View style={styles.gap60} />

      <Pressable
        accessibilityRole="button"
        testID="signin-button"
        onPress={onSignIn}
        style={({ pressed }) => [styles.signIn, pressed && styles.pressed]}
      >
        <Text style={styles.signInText}>{t('signin_button')}</Text>
      </Pressable>

      <Text style={styles.sensorHint}>{t('login_sensor')}</Text>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_fingerprint')}
        testID="fingerprint-button"
        onPress={onFingerprint}
        style={styles.fingerprint}
      >
        <SolidIcon
          name="fingerprint"
          size={120}
          color={biometricsAvailable ? colors.accent : colors.labelGrey}
        />
      </Pressable>

      <View style={styles.signupBlock}>
        <Text style={styles.noAccount}>{t('login_noaccount')}</Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => void navigator.push('SignupPageScreen', {})}
        >
          <Text style={styles.signupLink}>{t('login_signup')}</Text>
        </Pressable>
      </View>

      <Text style={styles.version}>{version}</Text>
    </>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 30,
  },
  title: { fontSize: 28, color: colors.headingGrey, fontFamily: fonts.base, flexShrink: 1 },
  notice: {
    color: colors.white,
    backgroundColor: colors.accent,
    borderRadius: 8,
    fontSize: 16,
    padding: 12,
    marginTop: -14,
    marginBottom: 16,
    textAlign: 'center',
  },
  field: { marginTop: 12 },
  forget: { alignSelf: 'flex-end', marginTop: 16, paddingVertical: 4 },
  forgetText: { color: colors.headingGrey, fontSize: 15 },
  gap60: { height: 60 },
  signIn: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 350,
    minHeight: 60,
    borderRadius: 30,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  signInText: { color: colors.white, fontSize: 26 },
  sensorHint: { textAlign: 'center', color: colors.labelGrey, fontSize: 15, marginTop: 24 },
  fingerprint: {
    alignSelf: 'center',
    width: 130,
    height: 130,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  signupBlock: { alignItems: 'center', marginTop: 16 },
  noAccount: { color: colors.labelGrey, fontSize: 15 },
  signupLink: { color: colors.accent, fontSize: 17, marginTop: 6 },
  version: { alignSelf: 'flex-end', color: colors.versionGrey, fontSize: 12, marginTop: 16 },
});
