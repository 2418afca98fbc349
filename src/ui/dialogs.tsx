// The shared dialogs: progress, the back-action question, and the plain alert. Each is drawn in
// a dialog route of the navigator.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { useCloseRoute } from '@/base/navigator';
import type { Navigator, Pushed } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, shadows } from '@/base/theme';

export function DialogSurface({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.surface} testID={testID} accessibilityViewIsModal>
      {children}
    </View>
  );
}

/** Modal progress: a spinner and "loading"; the customer cannot dismiss it. */
export function ProgressDialog() {
  const t = useTranslate();
  return (
    <DialogSurface testID="progress-dialog">
      <View style={styles.progressRow}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.progressText}>{t('loading')}</Text>
      </View>
    </DialogSurface>
  );
}

export function showProgress(navigator: Navigator): Pushed<void> {
  return navigator.push('ProgressDialog', {}, { dialog: true, dismissible: false });
}

export interface DialogAction {
  label: string;
  onPress: () => void;
}

export function DialogButtons({ actions }: { actions: DialogAction[] }) {
  return (
    <View style={styles.actions}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          onPress={action.onPress}
          style={styles.action}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** "are_you_sure" with "no" (stay) and "yes" (a new login screen above the dialog). */
export function BackActionDialog({ navigator }: { navigator: Navigator }) {
  const t = useTranslate();
  const close = useCloseRoute();
  return (
    <DialogSurface testID="back-action-dialog">
      <Text style={styles.title}>{t('are_you_sure')}</Text>
      <DialogButtons
        actions={[
          { label: t('no'), onPress: () => close(false) },
          { label: t('yes'), onPress: () => void navigator.push('LoginPageScreen', {}) },
        ]}
      />
    </DialogSurface>
  );
}

/**
 * The back guard of the login, sign-up and password screens and the tab shell: the answer is
 * false for "no"; after "yes" the question stays pending beneath the new login screen.
 */
export async function confirmBackAction(navigator: Navigator): Promise<boolean> {
  const answer = await navigator.push('BackActionDialog', { navigator }, { dialog: true });
  return answer ?? false;
}

export interface AlertDialogProps {
  title?: string;
  content?: string;
  actions?: DialogAction[];
  closeLabel?: string;
}

/** A titled message with its buttons; without buttons given, one that closes it. */
export function AlertDialog({ title, content, actions, closeLabel = 'OK' }: AlertDialogProps) {
  const close = useCloseRoute();
  return (
    <DialogSurface testID="alert-dialog">
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {content ? <Text style={styles.content}>{content}</Text> : null}
      <DialogButtons actions={actions ?? [{ label: closeLabel, onPress: () => close() }]} />
    </DialogSurface>
  );
}

export function showAlert(navigator: Navigator, props: AlertDialogProps): Pushed<void> {
  return navigator.push('AlertDialog', props, { dialog: true });
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingBottom: 8,
    paddingHorizontal: 24,
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    ...shadows.dialog,
  },
  // Gaps, not start/end margins: on the web a dialog route takes no direction from the screens.
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 20, paddingBottom: 12 },
  progressText: { fontSize: 16, color: colors.text },
  title: { fontSize: 20, color: colors.textStrong, marginBottom: 12 },
  content: { fontSize: 16, color: colors.textSoft, marginBottom: 12 },
  // Buttons that do not fit in one row go on to the next, inside the dialog.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 8,
  },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { fontSize: 15, color: colors.accent, textTransform: 'uppercase' },
});
