// The details of one stored code, over the code list: the operator's picture, the PIN (hidden
// at each opening, shown with the eye), and the buttons to consume, share and copy the code.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { images } from '@/base/images';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';
import { DialogSurface } from '@/ui/dialogs';
import { NetworkImage } from '@/ui/NetworkImage';
import { useSnackBar } from '@/ui/SnackBar';

import { hiddenPin } from './VoucherModel';
import type { VoucherModel } from './VoucherModel';
import { COPIED, copyPin } from './vouchers';
import { SmallButton, useVoucherActions } from './VoucherWidget';

/**
 * Draws one code inside a DialogSurface from the model it is handed; nothing is loaded here. The
 * one piece of state is whether the PIN is readable, and it drives four things together: the text,
 * whether that text can be selected, the eye's icon and its spoken label. Consume and share come
 * from useVoucherActions, the hook the list card uses too, so both places offer the same actions.
 * Copying goes through copyPin and is confirmed in a snack bar.
 */
export function VoucherDialog({ model }: { model: VoucherModel }) {
  const t = useTranslate();
  const snack = useSnackBar();
  const actions = useVoucherActions(model);
  // Affects the display only: copy and share work from model.pincode, so they give the real code
  // while the PIN is masked. The mask keeps the length, so 12345678 is drawn as eight asterisks.
  const [shown, setShown] = useState(false);

  // copyPin catches a clipboard failure and answers false, so a refused copy shows no confirmation
  // instead of ending as an unhandled rejection behind the button's void.
  const copy = async () => {
    if (await copyPin(model)) snack(COPIED, { variant: 'default' });
  };

  return (
    <DialogSurface testID="voucher-dialog">
      <View style={styles.column}>
        <NetworkImage
          uri={model.image}
          placeholder={images.loading}
          resizeMode="contain"
          style={styles.picture}
          testID="voucher-picture"
        />
        <View style={styles.pinRow}>
          <Text style={styles.pin} testID="voucher-pin" selectable={shown}>
            {shown ? model.pincode : hiddenPin(model.pincode)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(shown ? 'a11y_hide_code' : 'a11y_show_code')}
            hitSlop={8}
            onPress={() => setShown((s) => !s)}
            testID="voucher-eye"
          >
            <FontAwesome5 name={shown ? 'eye-slash' : 'eye'} size={20} color={colors.titleGrey} />
          </Pressable>
        </View>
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
          <SmallButton icon="clipboard" label={t('a11y_copy_code')} onPress={() => void copy()} />
        </View>
      </View>
    </DialogSurface>
  );
}

/**
 * The PIN asks for left-to-right writing, so that its characters do not follow the direction of a
 * right-to-left language.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 16, paddingBottom: 12 },
  picture: { height: 60, width: 160 },
  pinRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pin: { fontSize: 20, color: colors.text, letterSpacing: 1, writingDirection: 'ltr' },
  buttons: { flexDirection: 'row', gap: 12 },
});
