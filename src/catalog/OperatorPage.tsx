// The screen of one operator: its denominations to buy, its bills to pay, or an entry form that
// leads to its bills, as the operator's two flags say.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { useNavigator } from '@/base/navigator';
import { Text, TextInput } from '@/base/Text';
import { colors, fonts, radii, spacing } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';
import { NetworkImage } from '@/ui/NetworkImage';
import { UnderlineField } from '@/ui/UnderlineField';
import { WideButton } from '@/ui/WideButton';

import { DenominationWidget } from './DenominationWidget';
import type { PaimentModel } from './models';
import { PaimentWidget } from './PaimentWidget';

export interface OperatorPageProps {
  name: string;
  /** Network address of the operator's logo. */
  logo: string;
  /** The item list (on) or the entry form (off). */
  showsList: boolean;
  /** The items are denominations to buy (on) or bills to pay (off). */
  sellsDenominations: boolean;
  /** One entry field per label. */
  fieldLabels: string[];
  denominations: PaimentModel[];
}

export function OperatorPage({
  name,
  logo,
  showsList,
  sellsDenominations,
  fieldLabels,
  denominations,
}: OperatorPageProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  // One entered text per field label, kept while the screen lives.
  const [controllers, setControllers] = useState<string[]>(() => fieldLabels.map(() => ''));
  // The fields found empty by the last validation of the form.
  const [invalid, setInvalid] = useState<boolean[]>([]);
  const formOnScreen = !showsList && fieldLabels.length > 0;
  // The bottom button, in the two modes of bills only.
  const bottomLabel = !sellsDenominations ? (showsList ? t('pay_all') : t('search')) : undefined;

  /** The bottom button ("pay_all" or "search"): the bills of the entered customer number. */
  const _onSubmit = () => {
    if (!formOnScreen) return;
    const empty = controllers.map((value) => value === '');
    setInvalid(empty);
    if (empty.some(Boolean)) return;
    void navigator.push('OperatorDetailsPage', { inputs: [...controllers] });
  };

  const _historyWidget = (item: PaimentModel, index: number) =>
    sellsDenominations ? (
      <DenominationWidget model={item} index={index} />
    ) : (
      <PaimentWidget model={item} index={index} />
    );

  const _ListWidget = () =>
    denominations.length === 0 ? (
      <Empty text={t('no_trans_added')} />
    ) : (
      // An operator sells a handful of denominations: all of them are drawn at once.
      <ScrollView contentContainerStyle={styles.list} testID="operator-items">
        {denominations.map((item, index) => (
          <React.Fragment key={index}>{_historyWidget(item, index)}</React.Fragment>
        ))}
      </ScrollView>
    );

  const _InputsWidget = () =>
    fieldLabels.length === 0 ? (
      <Empty text={t('no_trans_added')} />
    ) : (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {fieldLabels.map((label, index) => (
          <View key={index} style={styles.field}>
            <Text style={styles.fieldLabel}>{label}</Text>
            <UnderlineField
              testID={`operator-field-${index}`}
              accessibilityLabel={label}
              value={controllers[index]}
              onChangeText={(value) =>
                setControllers((current) =>
                  current.map((entry, i) => (i === index ? value : entry)),
                )
              }
              error={invalid[index] ? t('field_required') : undefined}
              style={styles.input}
              textAlign="right"
              returnKeyType={bottomLabel ? 'search' : 'done'}
              onSubmitEditing={bottomLabel ? _onSubmit : undefined}
            />
          </View>
        ))}
      </ScrollView>
    );

  return (
    <SafeAreaView style={styles.page} testID="operator-screen">
      <BackButton />
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={2}>
          {name}
        </Text>
        <NetworkImage uri={logo} style={styles.logo} resizeMode="contain" />
      </View>
      {showsList && !sellsDenominations ? <SearchField hint={t('search')} /> : null}
      <View style={styles.body}>{showsList ? _ListWidget() : _InputsWidget()}</View>
      {bottomLabel ? (
        <View style={styles.bottom}>
          <WideButton
            testID="operator-button"
            label={bottomLabel}
            onPress={_onSubmit}
            labelStyle={styles.bottomLabel}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** The search field of the bills list: neither its text nor its button filters anything. */
function SearchField({ hint }: { hint: string }) {
  const [value, setValue] = useState('');
  return (
    <View style={styles.search}>
      <TextInput
        value={value}
        onChangeText={setValue}
        placeholder={hint}
        placeholderTextColor={colors.labelGrey}
        accessibilityLabel={hint}
        style={styles.searchInput}
        testID="operator-search"
      />
      <Pressable accessibilityRole="button" accessibilityLabel={hint} hitSlop={8}>
        <FontAwesome5 name="search" size={18} color={colors.titleGrey} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey, paddingHorizontal: spacing.l },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.m,
    marginBottom: spacing.m,
  },
  title: { flexShrink: 1, fontSize: 28, color: colors.accent, fontFamily: fonts.base },
  logo: { height: 60, width: 90 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    backgroundColor: colors.white,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.l,
    marginBottom: spacing.m,
    height: 44,
  },
  searchInput: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 0 },
  body: { flex: 1 },
  list: { paddingTop: spacing.s, paddingBottom: spacing.xl },
  form: { paddingTop: spacing.s, paddingBottom: spacing.xl, gap: spacing.l },
  field: { gap: spacing.xs },
  fieldLabel: { fontSize: 14, color: colors.titleGrey },
  input: { backgroundColor: 'transparent' },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  emptyText: { fontSize: 16, color: colors.labelGrey, textAlign: 'center' },
  bottom: { paddingVertical: spacing.l },
  bottomLabel: { fontSize: 20 },
});
