// The date filter: a "from" and a "to" day, each picked with the device's date picker. "validate"
// closes the screen with the two days (an empty one leaves that end open); the list that opened
// it shows the items of those days.
import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { useCloseRoute, useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';
import { DatePickerHost, pickDate } from '@/platform/datePicker';
import { BackButton } from '@/ui/BackButton';
import { showProgress } from '@/ui/dialogs';
import { FitText } from '@/ui/FitText';
import { dayText } from '@/ui/format';
import type { DayRange } from '@/ui/listFilter';
import { WideButton } from '@/ui/WideButton';

/** The first and last days the picker offers. */
export const FIRST_DAY = new Date(1900, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

/** Waits for the next frame, so that what was just pushed has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

export interface FilterProps {
  /** The days chosen before, shown again. */
  range?: DayRange;
}

export function Filter({ range }: FilterProps = {}) {
  const t = useTranslate();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const [fromDate, setFromDate] = useState(range?.from ?? '');
  const [toDate, setToDate] = useState(range?.to ?? '');
  const [validating, setValidating] = useState(false);

  const pick = async (write: (text: string) => void) => {
    // No field keeps the focus, so no keyboard opens or stays.
    Keyboard.dismiss();
    const picked = await pickDate({
      value: new Date(),
      minimumDate: FIRST_DAY,
      maximumDate: LAST_DAY,
      confirmLabel: t('validate'),
      cancelLabel: t('cancel'),
    });
    if (picked) write(dayText(picked));
  };

  const validate = async () => {
    if (validating) return;
    setValidating(true);
    const progress = showProgress(navigator);
    await nextFrame();
    progress.close();
    close({ from: fromDate, to: toDate });
  };

  return (
    <SafeAreaView style={styles.page} testID="filter-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BackButton testID="filter-back" style={styles.back} />
        <FitText style={styles.title}>{t('filter')}</FitText>
        <View style={styles.row}>
          <Text style={styles.label}>{t('from')}</Text>
          <Text style={styles.label}>{t('to')}</Text>
        </View>
        <View style={styles.row}>
          <DateField
            label={t('from')}
            value={fromDate}
            onPress={() => void pick(setFromDate)}
            testID="filter-from"
          />
          <DateField
            label={t('to')}
            value={toDate}
            onPress={() => void pick(setToDate)}
            testID="filter-to"
          />
        </View>
        <View style={styles.gap} />
        <WideButton
          label={t('validate')}
          onPress={() => void validate()}
          testID="filter-validate"
        />
      </ScrollView>
      <DatePickerHost />
    </SafeAreaView>
  );
}

/** A field that shows its day and opens the picker instead of taking typed text. */
function DateField({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
      onPress={onPress}
      style={styles.field}
      testID={testID}
    >
      <Text style={styles.fieldText}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15 },
  back: { padding: 0, paddingVertical: 8 },
  title: { fontSize: 28, fontWeight: 'bold', color: colors.titleGrey, marginVertical: 12 },
  row: { flexDirection: 'row', gap: 16 },
  label: { flex: 1, fontWeight: 'bold', color: colors.labelGrey, fontSize: 16 },
  field: {
    flex: 1,
    minHeight: 48,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.labelGrey,
  },
  fieldText: { fontSize: 18, color: colors.text },
  gap: { height: 60 },
});
