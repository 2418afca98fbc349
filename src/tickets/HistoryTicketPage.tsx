// The customer's stored tickets, one card each; a card opens its receipt, its bin deletes it.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { assetImage } from '@/base/images';
import { useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts, radii, shadows } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';
import { FitText } from '@/ui/FitText';
import { decimalText } from '@/ui/format';
import { useListFilter } from '@/ui/listFilter';
import { LoadFailure, NoMatch } from '@/ui/LoadFailure';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { SearchCard } from '@/ui/SearchCard';
import { useSnackBar } from '@/ui/SnackBar';
import { useLoader } from '@/ui/useLoader';

import { confirmDeletion } from './deletion';
import type { TicketModel } from './TicketModel';
import { loadTicketList } from './tickets';

/** The amount of a ticket card: " " + sign + "  " + amount ("--" for none) + " DHS". */
export function ticketAmountText(ticket: TicketModel): string {
  // An amount of exactly 0 counts as no amount. A list ticket, whose sign is a space, then reads
  // as four spaces and "-- DHS".
  const amount = ticket.amount === 0 ? '--' : decimalText(ticket.amount);
  return ` ${ticket.sign}  ${amount} DHS`;
}

/**
 * Loads the tickets, narrows them with the search card and draws what is left. The loader holds
 * the full list and useListFilter gives the shown part, so a search sends no request of its own
 * here. After a deletion the card calls reload, and the new list replaces the old one; nothing is
 * removed locally.
 */
export function HistoryTicketPage() {
  const t = useTranslate();
  const navigator = useNavigator();
  // Undefined until the first list has been read; loaded again on a pull or a retry.
  const list = useLoader<TicketModel[] | undefined>({
    what: 'ticket list',
    initial: undefined,
    request: loadTicketList,
  });
  // Taken out of the loader's result so that renderItem depends on this function alone and not on
  // the whole object.
  const { reload } = list;
  // The searched texts are the very strings the card writes, built by the same ticketAmountText,
  // so a customer can search for what is on screen, "--" included.
  const search = useListFilter(list.value, (ticket) => ({
    texts: [ticket.date, ticketAmountText(ticket)],
    date: ticket.date,
  }));
  // Undefined and an empty array mean different things below: not read yet, against read with
  // nothing to show.
  const tickets = search.shown;

  // Kept between renders for as long as reload stays the same, so the FlatList is not handed a new
  // row function at each keystroke in the search.
  const renderItem = useCallback(
    ({ item }: { item: TicketModel }) => <TicketWidget ticket={item} onDeleted={reload} />,
    [reload],
  );

  // The order of the cases matters. A loaded list that is empty under a filter offers to clear it;
  // one empty without a filter says there are no tickets. With no list yet, a failure shows only
  // once loading has ended, so a retry brings the spinner back. These messages sit in a ScrollView
  // that takes the same scroll props as the list, which keeps the pull gesture working. Row keys
  // add the index to the ticket id, so two entries with the same id still get distinct keys.
  return (
    <SafeAreaView style={styles.page} testID="history-ticket-page">
      <BackButton
        testID="tickets-history-back"
        onPress={() => void navigator.push('TicketsPage', {})}
        style={styles.back}
      />
      <FitText style={styles.title} containerStyle={styles.titleBox}>
        {t('trans_history')}
      </FitText>
      <SearchCard testID="tickets" filter={search.filter} onFilter={search.setFilter} />
      <PullToRefresh refreshing={list.refreshing} onRefresh={() => void list.refresh()}>
        {(scroll) =>
          tickets === undefined || tickets.length === 0 ? (
            <ScrollView {...scroll} style={styles.fill} contentContainerStyle={styles.grow}>
              {tickets !== undefined && search.filtering ? (
                <NoMatch onClear={search.clear} />
              ) : tickets !== undefined ? (
                <Text style={styles.empty}>{t('no_trans_added')}</Text>
              ) : list.failed && !list.loading ? (
                <LoadFailure onRetry={() => void reload()} />
              ) : (
                <ActivityIndicator color={colors.primary} testID="tickets-loading" />
              )}
            </ScrollView>
          ) : (
            <FlatList
              {...scroll}
              style={styles.fill}
              data={tickets}
              keyExtractor={(ticket, index) => `${ticket.ticketId}-${index}`}
              renderItem={renderItem}
              initialNumToRender={12}
              windowSize={7}
              testID="tickets-list"
            />
          )
        }
      </PullToRefresh>
    </SafeAreaView>
  );
}

export interface TicketWidgetProps {
  ticket: TicketModel;
  /** Reloads the list after a deletion. */
  onDeleted: () => Promise<void>;
}

/**
 * Draws one card in layers. The opening button fills the card and comes first, so everything after
 * it lies on top. The texts and the picture ignore touches and the end group passes on those that
 * miss its children, so a press anywhere but on the bin reaches the button beneath. Removing one
 * of those pointerEvents settings would leave a dead spot on the card.
 */
export function TicketWidget({ ticket, onDeleted }: TicketWidgetProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const snack = useSnackBar();
  // May be undefined, in which case the card leaves the picture out.
  const picture = assetImage(ticket.image);
  // Tickets built by ticketFromListItem have a space as their sign, so their amounts are green.
  const amountColour = ticket.sign === '-' ? colors.accent : colors.green;
  const remove = () =>
    void confirmDeletion(navigator, t, ticket.ticketId, {
      keepConfirmation: false,
      // The card does not hide itself: it goes when the reloaded list no longer holds its ticket.
      onDone: () => void onDeleted(),
      onFailure: (message) => snack(message, { backgroundColor: colors.primary }),
    });
  // The card opens the receipt and its bin deletes: two buttons side by side, not one inside the
  // other, the card's own beneath the texts.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${ticket.date} ${ticketAmountText(ticket)}`}
        onPress={() => void navigator.push('TicketPage', { ticket })}
        style={StyleSheet.absoluteFill}
        testID={`ticket-${ticket.ticketId}`}
      />
      <Text style={styles.date} pointerEvents="none">
        {ticket.date}
      </Text>
      <View style={styles.end} pointerEvents="box-none">
        <Text
          style={[styles.amount, { color: amountColour }]}
          pointerEvents="none"
          testID="ticket-amount"
        >
          {ticketAmountText(ticket)}
        </Text>
        <View style={styles.gap5} pointerEvents="none" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('delete_ticket')}
          testID={`ticket-delete-${ticket.ticketId}`}
          onPress={remove}
          style={styles.bin}
        >
          <FontAwesome5 name="trash" solid size={20} color={colors.titleGrey} />
        </Pressable>
        {picture !== undefined ? (
          <Image
            source={picture}
            style={styles.picture}
            resizeMode="contain"
            pointerEvents="none"
            testID={ticket.image.includes('qr') ? 'ticket-qr-picture' : 'ticket-photo-picture'}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The grow style lets a short message fill the scroll view and sit in its middle. Margins use the
 * start side, so they follow the reading direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  back: { marginStart: 15, marginTop: 15 },
  titleBox: { marginHorizontal: 15 },
  title: { color: colors.titleGrey, fontSize: 28, fontWeight: 'bold', fontFamily: fonts.base },
  fill: { flex: 1 },
  grow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.titleGrey, fontSize: 18, textAlign: 'center' },
  card: {
    height: 80,
    borderRadius: radii.m,
    marginBottom: 4,
    marginStart: 5,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    ...shadows.card,
  },
  date: { fontSize: 15, color: colors.text },
  end: { flexDirection: 'row', alignItems: 'center' },
  amount: { fontSize: 20 },
  gap5: { width: 5 },
  bin: { width: 20, height: 40, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 40, height: 40 },
});
