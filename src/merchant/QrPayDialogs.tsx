// The two dialogs of the payment screen: the confirmation of a scanned code, with its summary
// card, and the password asked before the payment is sent.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { useCloseRoute } from '@/base/navigator';
import { Text, TextInput } from '@/base/Text';
import { colors, fonts, radii, shadows, spacing } from '@/base/theme';
import { DialogButtons, DialogSurface } from '@/ui/dialogs';
import { isolate } from '@/ui/format';

import { _onValidate, forgetLastCode, submitPassword } from './qrPay';
import type { Confirmation, QrPayContext } from './qrPay';

/**
 * One line of the summary card. The leading and trailing boxes carry margins, so they are rendered
 * only when given content; otherwise a row without an icon would be indented by an empty box.
 */
function ListRow({
  title,
  subtitle,
  subtitleStyle,
  leading,
  trailing,
}: {
  title: string;
  subtitle: string;
  /**
   * Applied after the base subtitle style, so its values win and the rest of the base style stays.
   */
  subtitleStyle?: object;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
}) {
  return (
    <View style={styles.row}>
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={[styles.rowSubtitle, subtitleStyle]}>{subtitle}</Text>
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/** The summary card of a scanned code; its last row asks for the password. */
export function successTicket(context: QrPayContext, confirmation: Confirmation) {
  // Called as a plain function, not rendered as a component, so a hook added here would run as one
  // of the calling dialog's hooks. `reference` and `code` are not displayed: they go to
  // `_onValidate` when the last row is pressed. They come from this confirmation, so with several
  // dialogs stacked each one still validates its own code.
  const { merchant, reference, code, amount, time, date } = confirmation;
  return (
    <View style={styles.card} testID="qr-pay-summary">
      <View style={styles.heading}>
        <Text style={styles.identified}>Transaction identifiée</Text>
        <View style={styles.gap5} />
        <Text style={styles.recap}>
          {'Récap. de la transaction relative au point de vente ' + isolate(merchant)}
        </Text>
      </View>
      <ListRow title="Date" subtitle={date} trailing={<Text style={styles.time}>{time}</Text>} />
      <ListRow
        title="Point de vente"
        subtitle={merchant}
        trailing={
          <View style={styles.avatar}>
            <FontAwesome5 name="shopping-basket" size={18} color={colors.white} />
          </View>
        }
      />
      <ListRow title="Montant" subtitle={amount + ' DHS'} subtitleStyle={styles.amount} />
      <Pressable
        accessibilityRole="button"
        testID="qr-pay-validate-row"
        onPress={() => void _onValidate(context, reference, code)}
        style={styles.innerCard}
      >
        <ListRow
          title="Valider la transaction"
          subtitle="Votre PIN sera demandé pour la validation"
          subtitleStyle={styles.pinNotice}
          leading={<FontAwesome5 name="user-shield" size={22} color={colors.green} />}
        />
      </Pressable>
    </View>
  );
}

export interface QrPayConfirmDialogProps {
  context: QrPayContext;
  /**
   * Fixed for the life of the dialog as far as this component goes: it shows what it was given and
   * does not read the code again from the shared state.
   */
  confirmation: Confirmation;
}

/** The confirmation of a scanned code: a tap outside closes it, the round button too. */
export function QrPayConfirmDialog({ context, confirmation }: QrPayConfirmDialogProps) {
  const t = useTranslate();
  const close = useCloseRoute();
  return (
    <ScrollView
      style={styles.confirmScroll}
      contentContainerStyle={styles.confirm}
      testID="qr-pay-confirm-dialog"
    >
      {successTicket(context, confirmation)}
      <View style={styles.gap10} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('dialog_close')}
        testID="qr-pay-close"
        onPress={() => {
          // Only this button forgets the code. A code held in view is read again and again, and a
          // reading equal to the remembered one opens nothing; after this press the same code can
          // open a new confirmation. Closing by a tap outside does not pass through here, so the
          // code stays remembered.
          forgetLastCode(context.state);
          close();
        }}
        style={styles.closeButton}
      >
        <FontAwesome5 name="times" size={24} color={colors.white} />
      </Pressable>
    </ScrollView>
  );
}

export interface QrPayPasswordDialogProps {
  context: QrPayContext;
  /**
   * Passed on unchanged to `submitPassword` together with `code`; the dialog neither shows nor
   * checks them.
   */
  reference: string;
  code: string;
}

/** The password asked before a payment; the text typed stays for the next time. */
export function QrPayPasswordDialog({ context, reference, code }: QrPayPasswordDialogProps) {
  const t = useTranslate();
  const close = useCloseRoute();
  const { state } = context;
  // The text and the error flag live in the payment screen's state, not in this component, so they
  // survive cancelling and reopening the dialog. `subscribe` and `snapshot` are handed over as
  // bare functions and must work without `this`. `snapshot` has to return the same object until
  // something changes, because React compares results by identity and would otherwise keep
  // rendering.
  const { passwordController, passwordError } = useSyncExternalStore(
    state.subscribe,
    state.snapshot,
  );
  // Colours the label and the icon. The underline follows the same flag but turns transparent
  // instead of losing its width, so the field does not change height when an error appears.
  const tint = passwordError ? colors.red : colors.black;
  return (
    <DialogSurface testID="qr-pay-password-dialog">
      <Text style={styles.passwordTitle}>Merci de saisir votre Mot de passe pour valider</Text>
      <Text style={[styles.label, { color: tint }]}>Mot de passe</Text>
      <View
        style={[styles.field, { borderBottomColor: passwordError ? colors.red : 'transparent' }]}
      >
        <TextInput
          testID="qr-pay-password"
          accessibilityLabel={t('password')}
          value={passwordController}
          onChangeText={(text) => state.setState({ passwordController: text })}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          style={styles.input}
        />
        <FontAwesome5 name="user-shield" size={18} color={tint} />
      </View>
      <DialogButtons
        actions={[
          { label: 'Annuler', onPress: () => close(false) },
          {
            label: 'Valider',
            // The closing callback is handed over, not called here, so `submitPassword` decides
            // when the dialog goes; after a wrong password it stays open with the text in place.
            // The promise is dropped, so `submitPassword` has to deal with its own failures. The
            // route closes with false here as it does for "Annuler", so that result does not tell
            // the two apart.
            onPress: () => void submitPassword(context, reference, code, () => close(false)),
          },
        ]}
      />
    </DialogSurface>
  );
}

/**
 * `flexGrow: 0` keeps the confirmation's scroll view as tall as its content instead of filling the
 * screen. Its container centres the children, so the card needs `alignSelf: 'stretch'` to keep the
 * full width. The round shapes depend on a radius of half the side (20 for 40, 28 for 56): change
 * both together. Row margins use start and end, not left and right, so icons keep their side in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  confirmScroll: { flexGrow: 0, width: '100%', maxWidth: 560 },
  confirm: { alignItems: 'center', paddingVertical: 24 },
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    borderRadius: radii.s,
    backgroundColor: colors.white,
    ...shadows.card,
    justifyContent: 'space-evenly',
    paddingVertical: 12,
  },
  heading: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  identified: { color: colors.green, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  gap5: { height: 5 },
  gap10: { height: 10 },
  recap: { color: colors.black, fontSize: 12, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  leading: { marginEnd: 24 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, color: colors.black },
  rowSubtitle: { fontSize: 14, color: colors.textSoft },
  trailing: { marginStart: 16 },
  time: { fontSize: 14, color: colors.textSoft },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { color: colors.green, fontSize: 18, fontWeight: 'bold' },
  innerCard: {
    backgroundColor: colors.pageGrey,
    borderRadius: radii.s,
    marginHorizontal: spacing.s,
  },
  pinNotice: { fontSize: 10 },
  closeButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  passwordTitle: { fontSize: 20, color: colors.black, marginBottom: 16 },
  label: { fontSize: 12, fontFamily: fonts.base },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderBottomWidth: 1,
    marginBottom: 8,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, color: colors.black },
});
