// The unpaid bills of a customer number with an operator: each can be paid alone, or ticked and
// paid together with "pay_selected".
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import { useCloseRoute, useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts, radii, spacing } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';
import { LoadFailure } from '@/ui/LoadFailure';
import { WideButton } from '@/ui/WideButton';

import { getBills, paySelected } from './bills';
import type { PaimentModel } from './models';
import { PaimentWidget } from './PaimentWidget';
import { useOnePress } from './useOnePress';

/**
 * Passed by the entry form when the screen is opened.
 */
export interface OperatorDetailsPageProps {
  /** The texts of the operator screen's entry form; the first is the customer number. */
  inputs: string[];
}

/**
 * Kept in one state so that the bills and their ticks change together and are not drawn out of
 * step.
 */
interface Bills {
  bills: PaimentModel[];
  /** Ticked or not, by bill id in decimal digits, in the order the ids first came. */
  selection: Map<string, boolean>;
}

/**
 * Loads the bills on mounting, keeps a tick for each bill id, and hands the ticks to
 * `paySelected`. A single bill is paid by its own `PaimentWidget`, which has no part in the
 * selection.
 */
export function OperatorDetailsPage({ inputs }: OperatorDetailsPageProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const closeScreen = useCloseRoute();
  // With no inputs the number is an empty text, and the request is still made.
  const customerNumber = inputs[0] ?? '';
  const [{ bills, selection }, setBills] = useState<Bills>({ bills: [], selection: new Map() });
  // Counted from the map at each drawing. Unticked ids stay in it as false, so its size would not
  // do.
  const selectedCount = [...selection.values()].filter(Boolean).length;
  // Tells a load that ends after the screen has closed not to touch its state.
  const mounted = useRef(true);

  // Whether the bills shown have been read: a failure with none read says so, with a retry.
  const [phase, setPhase] = useState<'loading' | 'read' | 'failed'>('loading');

  /** Loads the bills; those read before a failure stay on screen. */
  const getUsers = useCallback(async () => {
    // Bills gather here and reach the state in one go after the load, so a failure midway still
    // has the earlier ones to show.
    const read: PaimentModel[] = [];
    const show = () => {
      if (!mounted.current) return;
      setBills(() => {
        const next = new Map<string, boolean>();
        // A repeated id gets one entry, so two cards with the same id share one tick. Each load
        // starts with nothing ticked.
        for (const bill of read) if (!next.has(String(bill.id))) next.set(String(bill.id), false);
        return { bills: [...read], selection: next };
      });
    };
    let failed = false;
    try {
      await getBills(customerNumber, (bill) => read.push(bill));
    } catch (error) {
      log('bills: not loaded:', error);
      // A failure counts as one when nothing was read. If the second bill of three is unreadable,
      // the first is shown and the phase becomes `read`.
      failed = read.length === 0;
    }
    show();
    if (mounted.current) setPhase(failed ? 'failed' : 'read');
  }, [customerNumber]);
  // Going back to `loading` first swaps the failure message for the spinner, as there are no bills
  // after a failed load.
  const retry = () => {
    setPhase('loading');
    void getUsers();
  };

  // `getUsers` changes with the customer number, which runs this again. The cleanup has then set
  // the flag to false, so it must be set to true before loading.
  useEffect(() => {
    mounted.current = true;
    void getUsers();
    return () => {
      mounted.current = false;
    };
  }, [getUsers]);

  // Works on a copy, so the map in the earlier state is left as it was. Setting a key that is
  // already there keeps its place, so the ids stay in list order however they are ticked: ticking
  // 15 and then 20 still gives 20, 15.
  const toggle = (id: number) =>
    setBills((current) => {
      const key = String(id);
      const next = new Map(current.selection);
      next.set(key, !current.selection.get(key));
      return { ...current, selection: next };
    });

  const _historyWidget = (bill: PaimentModel, index: number) => {
    const ticked = selection.get(String(bill.id)) ?? false;
    return (
      <View>
        <PaimentWidget model={bill} index={index} />
        <View style={styles.tickCorner}>
          <CheckCircle
            ticked={ticked}
            onPress={() => toggle(bill.id)}
            label={bill.label}
            testID={`tick-${index}`}
          />
        </View>
      </View>
    );
  };

  // Called as a function, not drawn as `<_ListWidget />`: it is created at each drawing, and React
  // would take it for a new component and rebuild the list, losing its scroll position. The order
  // of the cases matters, as an empty list means "nothing to pay" only once loading and failure
  // are ruled out. Keys are indexes because ids may repeat.
  const _ListWidget = () =>
    phase === 'failed' ? (
      <LoadFailure onRetry={retry} style={styles.empty} />
    ) : phase === 'loading' && bills.length === 0 ? (
      <View style={styles.empty}>
        <ActivityIndicator color={colors.accent} size="large" testID="bills-loading" />
      </View>
    ) : bills.length === 0 ? (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{t('nothing_to_pay')}</Text>
      </View>
    ) : (
      // A customer number has a handful of unpaid bills: all of them are drawn at once.
      <ScrollView contentContainerStyle={styles.list} testID="bills-list">
        {bills.map((bill, index) => (
          <React.Fragment key={index}>{_historyWidget(bill, index)}</React.Fragment>
        ))}
      </ScrollView>
    );

  const once = useOnePress();
  const onPaySelected = () => {
    // Repeats the button's `disabled` condition, so that an empty selection is never paid.
    if (selectedCount === 0) return;
    once(() =>
      paySelected(selection, { navigator, translate: t, closeScreen: () => closeScreen() }),
    );
  };

  // The circle beside the title has no `onPress`, so it is a mere ornament that carries the
  // customer number as its label.
  return (
    <SafeAreaView style={styles.page} testID="bills-screen">
      <BackButton />
      <View style={styles.titleRow}>
        <CheckCircle ticked={false} label={customerNumber} />
        <Text style={styles.title} numberOfLines={1}>
          {customerNumber}
        </Text>
      </View>
      <Text style={styles.subtitle}>Voilà la liste des primes à payer</Text>
      <View style={styles.body}>{_ListWidget()}</View>
      <View style={styles.bottom}>
        <WideButton
          testID="pay-selected-button"
          label={t('pay_selected')}
          onPress={onPaySelected}
          colors={selectedCount > 0 ? [colors.accent] : [colors.versionGrey]}
          labelStyle={styles.bottomLabel}
          disabled={selectedCount === 0}
        />
      </View>
    </SafeAreaView>
  );
}

/** A circular check box; without `onPress` it is inert. */
function CheckCircle({
  ticked,
  onPress,
  label,
  testID,
}: {
  ticked: boolean;
  /**
   * Leaving it out also disables the `Pressable`.
   */
  onPress?: () => void;
  label: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={ticked}
      disabled={!onPress}
      onPress={onPress}
      hitSlop={8}
      style={[styles.check, ticked && styles.checkTicked]}
      testID={testID}
    >
      {ticked ? <FontAwesome5 name="check" size={12} color={colors.white} solid /> : null}
    </Pressable>
  );
}

/**
 * The tick is placed with `start`, not `left`, so it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey, paddingHorizontal: spacing.l },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  title: { flexShrink: 1, fontSize: 28, color: colors.titleGrey, fontFamily: fonts.base },
  subtitle: {
    fontSize: 16,
    color: colors.labelGrey,
    marginTop: spacing.xs,
    marginBottom: spacing.m,
  },
  body: { flex: 1 },
  list: { paddingTop: spacing.s, paddingBottom: spacing.xl },
  /** The check box over the card's lower start corner. */
  tickCorner: { position: 'absolute', start: spacing.l, top: 68 },
  check: {
    width: 24,
    height: 24,
    borderRadius: radii.pill,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkTicked: { backgroundColor: colors.accent },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  emptyText: { fontSize: 16, color: colors.labelGrey, textAlign: 'center' },
  bottom: { paddingVertical: spacing.l },
  bottomLabel: { fontSize: 20 },
});
