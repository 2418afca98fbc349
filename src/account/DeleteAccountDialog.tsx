// The question before an account is deleted: what is lost, and the password asked again. The
// dialog closes with true once the server has deleted the account.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { useCloseRoute } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';
import { DialogSurface } from '@/ui/dialogs';
import { PasswordField } from '@/ui/PasswordField';

import { deleteAccount } from './deletion';

/**
 * Holds the typed password and the request's state, and turns each outcome of deleteAccount into
 * either a closing or a message under the field. It closes with true only after a deletion and
 * with false on cancel; clearing stored data or changing screen is not done here.
 */
export function DeleteAccountDialog() {
  const t = useTranslate();
  const close = useCloseRoute();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // Kept beside the sending state because a ref changes at once, while confirm sees the state of
  // the render it was created in. Two calls before the next render, say the keyboard's submit and
  // a tap on the button, would both find sending false; the second finds busy.current true and
  // stops.
  const busy = useRef(false);

  const confirm = async () => {
    if (busy.current) return;
    // Only a truly empty field is stopped; spaces count as a password and are sent. This return
    // comes before the busy mark is set, so the next try is not blocked.
    if (password === '') {
      setError(t('field_required'));
      return;
    }
    busy.current = true;
    setSending(true);
    // Takes away the message of the previous try, so it does not stay on screen while the new
    // request runs.
    setError(undefined);
    const outcome = await deleteAccount(password);
    // Released before the outcome is examined, so that every branch that keeps the dialog open
    // also allows another try. The typed password is left in the field.
    busy.current = false;
    setSending(false);
    switch (outcome.kind) {
      case 'deleted':
        close(true);
        return;
      case 'wrong_password':
        setError(t('wrong_password'));
        return;
      case 'refused':
        // The outcome brings its own text, shown as it is; the other failures use translated texts
        // of the app.
        setError(outcome.message);
        return;
      // No return is needed in this last case, as nothing follows the switch.
      case 'no_answer':
        setError(t('problem_server'));
    }
  };

  return (
    <DialogSurface testID="delete-account-dialog">
      <Text style={styles.title}>{t('delete_account')}</Text>
      <Text style={styles.warning} testID="delete-account-warning">
        {t('delete_account_warning')}
      </Text>
      <PasswordField
        testID="delete-account-password"
        hint={t('password')}
        accessibilityLabel={t('password')}
        value={password}
        onChangeText={setPassword}
        hidden={hidden}
        onToggle={() => setHidden((value) => !value)}
        autoComplete="current-password"
        editable={!sending}
        error={error}
        onSubmitEditing={() => void confirm()}
      />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          testID="delete-account-cancel"
          disabled={sending}
          onPress={() => close(false)}
          style={styles.action}
        >
          <Text style={styles.cancelText}>{t('cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: sending, disabled: sending }}
          testID="delete-account-confirm"
          disabled={sending}
          onPress={() => void confirm()}
          style={({ pressed }) => [styles.action, styles.danger, pressed && styles.pressed]}
        >
          {sending ? (
            <ActivityIndicator color={colors.white} testID="delete-account-sending" />
          ) : (
            <Text style={styles.dangerText}>{t('delete_account_button')}</Text>
          )}
        </Pressable>
      </View>
    </DialogSurface>
  );
}

/**
 * The confirm button's minimum width of 120 keeps it from shrinking to the spinner's size when its
 * label is replaced during the request.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', color: colors.red, marginBottom: 12 },
  warning: { fontSize: 16, color: colors.textSoft, marginBottom: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 20,
    marginBottom: 8,
  },
  action: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 15, color: colors.accent },
  danger: { backgroundColor: colors.red, minWidth: 120 },
  dangerText: { fontSize: 15, color: colors.white, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
