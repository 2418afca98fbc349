// One stored code in the code list: the operator and the date of scanning, the value, and the
// buttons to consume (message-pack codes only) and share it. A tap on the card opens its details.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, shadows } from '@/base/theme';
import { decimalText } from '@/ui/format';
import { useShareNotice } from '@/ui/header';

import { ATV } from './VoucherModel';
import type { VoucherModel } from './VoucherModel';
import { shareVoucher } from './vouchers';

/** The value as the card writes it: a blank, the prefix, " DHS " and the amount. */
export function cardAmount(model: VoucherModel): string {
  // readVoucher sets the prefix to one blank, so the text begins with three blanks before DHS.
  // VoucherList also gives this text to its search, so a change of format changes what a typed
  // amount matches.
  return ` ${model.prefix} DHS ${decimalText(model.denomination)}`;
}

/**
 * Square icon button shared by the card and the details dialog. There is no visible text, so the
 * label is what a screen reader announces. The square is 32 by 32 and hitSlop adds 6 on each side,
 * which asks for a touch area of 44 by 44.
 */
export function SmallButton({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * A FontAwesome5 glyph name, drawn in the solid style.
   */
  icon: string;
  label: string;
  /**
   * The result is not awaited, so an asynchronous action has to deal with its own failures, as
   * share and copy do.
   */
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.small, pressed && styles.pressed]}
    >
      <FontAwesome5 name={icon} size={16} color={colors.accent} solid />
    </Pressable>
  );
}

/** The buttons of a code: consume (message packs only), share, and any the caller adds. */
export function useVoucherActions(model: VoucherModel) {
  // These are hooks, so useVoucherActions has to be called unconditionally at the top of a
  // component, as the card and the dialog do.
  const navigator = useNavigator();
  const notice = useShareNotice();
  return {
    consumable: model.operateur === ATV,
    // Passes on the PIN alone, not the model. The function is present whatever the operator, so
    // the caller checks consumable before drawing the button.
    consume: () => void navigator.push('ConsumeCodePage', { code: model.pincode }),
    // shareVoucher turns a failed share sheet into undefined, so the notice is called in either
    // case, with the outcome or with undefined.
    share: async () => notice(await shareVoucher(model)),
  };
}

/**
 * The area that opens the details and the small buttons are siblings, not nested, so a tap on
 * consume or share does not open the dialog as well. A used code is only dimmed; its card still
 * opens.
 */
export function VoucherWidget({ model }: { model: VoucherModel }) {
  const t = useTranslate();
  const navigator = useNavigator();
  const actions = useVoucherActions(model);
  return (
    <View style={[styles.card, model.used && styles.used]} testID="voucher-card">
      <Pressable
        accessibilityRole="button"
        onPress={() => void navigator.push('VoucherDialog', { model }, { dialog: true })}
        style={styles.main}
      >
        <View style={styles.names}>
          <Text style={styles.operator} numberOfLines={1}>
            {model.operateur}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {model.dateScan}
          </Text>
        </View>
        <Text style={styles.amount} testID="voucher-amount">
          {cardAmount(model)}
        </Text>
      </Pressable>
      <View style={styles.buttons}>
        {actions.consumable ? (
          <SmallButton
            icon="comment-dots"
            label={t('a11y_consume_code')}
            onPress={actions.consume}
          />
        ) : null}
        <SmallButton
          icon="share"
          label={t('a11y_share_code')}
          onPress={() => void actions.share()}
        />
      </View>
    </View>
  );
}

/**
 * The card's height is fixed at 80, which is why the operator and the date are each cut to one
 * line. The main area takes the width the buttons leave and stretches to the full height, so a tap
 * anywhere beside the buttons opens the details.
 */
const styles = StyleSheet.create({
  card: {
    height: 80,
    marginBottom: 4,
    marginHorizontal: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingEnd: 12,
    ...shadows.card,
  },
  used: { opacity: 0.3 },
  main: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 8,
  },
  names: { flex: 1, gap: 4 },
  operator: { fontSize: 16, color: colors.textSoft },
  date: { fontSize: 12, color: colors.labelGrey },
  amount: { fontSize: 20, color: colors.green },
  buttons: { flexDirection: 'row', gap: 6 },
  small: {
    width: 32,
    height: 32,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
});
