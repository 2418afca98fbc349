// Consuming a TV message-pack code by sending a message with it (up to 255 characters).
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { useNavigator } from '@/base/navigator';
import { Text, TextInput } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';
import { WideButton } from '@/ui/WideButton';

import { consumeCode, MAX_MESSAGE } from './consume';

/**
 * `code` comes from the screen that opens this one and is handed to `consumeCode` unchanged; the
 * page neither checks nor displays it.
 */
export interface ConsumeCodePageProps {
  /** The PIN code to consume. */
  code: string;
}

/**
 * The page owns only the text being typed; sending it and acting on the reply are left to
 * `consumeCode`, which gets the navigator for that. An empty message is passed on like any other,
 * and the button has no disabled state. Taps are "handled" by the scroll view's children so that
 * "Valider" responds at the first tap while the keyboard is open, instead of that tap only closing
 * the keyboard.
 */
export function ConsumeCodePage({ code }: ConsumeCodePageProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  // Feeds both the field and the counter, so the two cannot disagree. Text is cut to `MAX_MESSAGE`
  // before it is stored, whatever the native limit let through. The length counts UTF-16 units:
  // many emoji count for two.
  const [message, setMessage] = useState('');
  // Only drives the accent colour of the label and the border.
  const [focused, setFocused] = useState(false);

  return (
    <SafeAreaView style={styles.page} testID="consume-code-page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BackButton testID="consume-back" style={styles.back} />
        <Text style={styles.title}>{'Consommation de code\nTV'}</Text>
        <Text style={styles.notice}>Consommez votre code en entrant le message ci-dessous</Text>
        <View style={styles.box}>
          <Text style={[styles.label, focused && styles.labelFocused]}>Votre Message</Text>
          <TextInput
            testID="consume-message"
            accessibilityLabel={t('a11y_message')}
            style={[styles.field, focused && styles.fieldFocused]}
            value={message}
            onChangeText={(value) => setMessage(value.slice(0, MAX_MESSAGE))}
            maxLength={MAX_MESSAGE}
            multiline
            numberOfLines={8}
            textAlignVertical="top"
            placeholder="Entrer votre message ici .. max 255 chars"
            placeholderTextColor={colors.labelGrey}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          <Text style={styles.counter} testID="consume-counter">
            {`${message.length}/${MAX_MESSAGE}`}
          </Text>
        </View>
        <View style={styles.gap} />
        <WideButton
          label={t('validate')}
          testID="consume-validate"
          onPress={() => void consumeCode(navigator, code, message)}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The field's height is eight lines of 22 plus the padding of 12 above and below: 8 * 22 + 24 =
 * 200. Change it together with `lineHeight`, `padding` or the field's `numberOfLines`. The box has
 * a fixed height of 400, so the button below keeps its distance whatever is typed, and `maxWidth`
 * lets the box shrink on a screen narrower than 300.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15 },
  back: { paddingHorizontal: 0 },
  title: { fontSize: 28, fontWeight: 'bold', color: colors.titleGrey, marginTop: 8 },
  notice: {
    fontSize: 16,
    color: colors.titleGrey,
    fontFamily: fonts.base,
    marginTop: 8,
    marginBottom: 20,
  },
  box: { width: 300, maxWidth: '100%', height: 400, alignSelf: 'center' },
  label: { fontSize: 13, color: colors.titleGrey, marginBottom: 6 },
  labelFocused: { color: colors.accent },
  field: {
    height: 8 * 22 + 24,
    borderWidth: 1,
    borderColor: colors.outlineGrey,
    borderRadius: 4,
    padding: 12,
    fontSize: 16,
    lineHeight: 22,
    color: colors.text,
  },
  fieldFocused: { borderColor: colors.accent, borderWidth: 2 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.titleGrey, marginTop: 4 },
  gap: { height: 60 },
});
