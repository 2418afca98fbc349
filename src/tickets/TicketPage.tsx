// One stored ticket as a receipt: the server's record and photo, the document in the browser,
// and deletion. Its back arrow and a deletion open a new ticket history above it.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations, useTranslate } from '@/base/AppLocalizations';
import { assetImage } from '@/base/images';
import { log } from '@/base/log';
import { useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, fonts, radii, shadows } from '@/base/theme';
import { openInBrowser } from '@/platform/links';
import { BackButton } from '@/ui/BackButton';
import { showAlert } from '@/ui/dialogs';
import { dhs } from '@/ui/format';
import { LoadFailure } from '@/ui/LoadFailure';
import { MySeparator } from '@/ui/MySeparator';
import { useSnackBar } from '@/ui/SnackBar';
import { useLoader } from '@/ui/useLoader';
import { WideButton } from '@/ui/WideButton';

import { confirmDeletion } from './deletion';
import { storedTicket } from './TicketModel';
import type { TicketModel } from './TicketModel';
import { loadTicket, recordPdfUrl } from './tickets';
import type { TicketRecord } from './tickets';
import { SCAN_SNACK } from './useScanExchange';

export interface TicketPageProps {
  /**
   * May hold stand-by values: a ticket just stored from its QR code comes with id 0 and amount 0,
   * which storedTicket replaces once the record is there.
   */
  ticket: TicketModel;
  /**
   * The server's message of a scan that has just stored this ticket: shown once the record is
   * read, unless the ticket turns out to be one the system does not support (then that is said).
   */
  storedMessage?: string;
}

/** A ticket the system could not read as a receipt. */
export function isUnsupported(record: Record<string, unknown>): boolean {
  // Only the text "0" counts. A number 0, false or a missing is_supported leaves the ticket
  // supported.
  return record.is_supported === '0';
}

/** The raw content is shown for an unreadable photo; every other ticket gets the receipt. */
export function showsRawContent(record: Record<string, unknown>): boolean {
  // The second test is strict too: an unsupported record without is_qr gets the receipt, as does
  // an unsupported QR ticket.
  return isUnsupported(record) && record.is_qr === false;
}

/**
 * Reads a record's value as text for a receipt row. Only undefined and null become empty; 0 gives
 * "0" and false gives "false".
 */
function field(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Opens the address that recordPdfUrl makes from the record. A rejection is passed to the caller,
 * which has to catch it.
 */
async function _takeScreenshotandShare(record: Record<string, unknown>): Promise<void> {
  await openInBrowser(recordPdfUrl(record));
}

/**
 * Starts from the ticket it was given, loads the server's record and draws from the two merged.
 * Until the record is there, the card and the photo each show a spinner; after a failure the
 * card's place offers a retry and the photo's place stays empty. The heading, with its bin, and
 * the PDF button are drawn in each of these states.
 */
export function TicketPage({ ticket: opened, storedMessage }: TicketPageProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const snack = useSnackBar();
  // The record is there once the ticket has loaded; a failed load says so, with a retry.
  const {
    value: loaded,
    failed,
    loading,
    reload,
  } = useLoader<TicketRecord | undefined>({
    what: 'ticket',
    initial: undefined,
    // Asks with the id the page was opened with, not the merged one, which itself depends on the
    // answer.
    request: () => loadTicket(opened.ticketId),
  });
  const record = loaded?.record;
  // Worked out at each render and not stored. Opened with id 0, and given a record whose t_id is
  // 57, the page shows and deletes ticket 57.
  const ticket = record ? storedTicket(opened, record) : opened;
  // A ref outlives renders without causing one, so the message stays shown once even when the
  // effect runs again.
  const outcomeShown = useRef(false);

  // One message for the ticket: "not supported", or else the scan's own message.
  useEffect(() => {
    // The effect also runs when t, snack or navigator changes, hence the check for a message
    // already given. While loading, it waits, because only the record can tell whether the ticket
    // is supported.
    if (loading || outcomeShown.current) return;
    if (record && isUnsupported(record)) {
      // Set before the alert opens, so that a further run of the effect cannot open a second one.
      outcomeShown.current = true;
      void showAlert(navigator, { title: t('ticket_not_supported'), closeLabel: t('yes') });
    } else if (storedMessage !== undefined) {
      // Reached without a record as well: a load that ended in failure does not hold back the
      // scan's message. With neither outcome the ref stays false, and a record read later can
      // still raise the alert.
      outcomeShown.current = true;
      snack(storedMessage, SCAN_SNACK);
    }
  }, [loading, record, storedMessage, navigator, snack, t]);

  // Uses the merged ticket's id. The history list reloads in place after a deletion; here the
  // receipt has lost its ticket, so the history is opened instead.
  const remove = () =>
    void confirmDeletion(navigator, t, ticket.ticketId, {
      keepConfirmation: true,
      onDone: () => void navigator.push('HistoryTicketPage', {}),
      onFailure: (message) => snack(message, { backgroundColor: colors.primary }),
    });

  const picture = assetImage(ticket.image);
  return (
    <SafeAreaView style={styles.page} testID="ticket-page">
      <ScrollView contentContainerStyle={styles.content}>
        <BackButton
          testID="ticket-back"
          onPress={() => void navigator.push('HistoryTicketPage', {})}
        />
        <View style={styles.heading}>
          <Text style={styles.title}>{t('result_scan')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('delete_ticket')}
            testID="ticket-delete"
            onPress={remove}
            style={styles.bin}
          >
            <FontAwesome5 name="trash" solid size={20} color={colors.titleGrey} />
          </Pressable>
          {picture !== undefined ? (
            <Image source={picture} style={styles.picture} resizeMode="contain" />
          ) : null}
        </View>
        <View style={styles.gap10} />
        <View style={styles.cardBox}>
          {record === undefined && failed && !loading ? (
            <LoadFailure onRetry={() => void reload()} />
          ) : record === undefined ? (
            <ActivityIndicator color={colors.primary} testID="ticket-loading" />
          ) : (
            <View style={styles.card} testID="ticket-card">
              {showsRawContent(record) ? (
                <Text style={styles.raw} testID="ticket-content">
                  {ticket.content}
                </Text>
              ) : (
                <Receipt ticket={ticket} record={record} />
              )}
            </View>
          )}
        </View>
        <View style={styles.gap60} />
        {record === undefined && failed && !loading ? null : record === undefined ? (
          <ActivityIndicator color={colors.primary} testID="photo-loading" />
        ) : (
          <TicketPhoto base64={loaded?.photo ?? ''} />
        )}
        <View style={styles.gap60} />
        <WideButton
          label={t('save_pdf')}
          colors={[colors.accent, colors.primary]}
          testID="save-pdf"
          onPress={() => {
            // Without a record there is no document address to build, so the press does nothing.
            if (record) {
              // A browser that fails to open is only logged; the customer sees no message.
              _takeScreenshotandShare(record).catch((error) => log('ticket document:', error));
            }
          }}
          style={styles.button}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Takes the code and the amount from the merged ticket and the rest from the raw record. A field
 * the record lacks leaves its row in place with an empty value, so the receipt keeps its shape.
 */
function Receipt({ ticket, record }: { ticket: TicketModel; record: Record<string, unknown> }) {
  const t = useTranslate();
  const rtl = useLocalizations().isRtl;
  // Label and value share the row equally, the value at its end, which is the left side in a
  // right-to-left language.
  const valueAlign: TextStyle = { textAlign: rtl ? 'left' : 'right' };
  // A plain function called while rendering, not a component, so it can use valueAlign directly.
  // The testID serves as key too and must differ from row to row.
  const row = (label: string, value: string, testID: string) => (
    <View style={styles.row} key={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, valueAlign]} testID={testID}>
        {value}
      </Text>
    </View>
  );
  // The card row puts its stars before whatever the record holds: "1234" gives "**** **** ****
  // 1234", and a missing card leaves the stars alone.
  return (
    <View testID="ticket-receipt">
      <Text style={styles.brand}>
        Green<Text style={styles.brandTicket}> Ticket</Text>
      </Text>
      <MySeparator />
      {row(t('receipt_code'), String(ticket.ticketId), 'receipt-code')}
      {row(t('date'), field(record, 'date'), 'receipt-date')}
      {row('Heure', field(record, 'hour'), 'receipt-hour')}
      {row(t('seller'), field(record, 'merchant'), 'receipt-seller')}
      {row('Aquirer', field(record, 'aquirer'), 'receipt-aquirer')}
      <MySeparator />
      {row('NUM AUTO.', field(record, 'num_autorisation'), 'receipt-auto')}
      {row('NUM TR', field(record, 'num_transaction'), 'receipt-tr')}
      {row('Carte', `**** **** **** ${field(record, 'card')}`, 'receipt-card')}
      <MySeparator />
      {row('Montant', dhs(ticket.amount), 'receipt-amount')}
    </View>
  );
}

/**
 * Whole groups of four characters, the last of which may end in padding: "QUJD" and "QQ==" match,
 * while "QUJ" does not, being one short. Line breaks and a "data:" prefix are refused as well.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The ticket's photo; nothing when the record has none or it is not valid Base64. */
function TicketPhoto({ base64 }: { base64: string }) {
  const t = useTranslate();
  // The empty string needs its own test, since the pattern accepts it: zero groups and no padding.
  if (base64 === '' || !BASE64.test(base64)) return <View testID="ticket-no-photo" />;
  // A PNG's fixed first bytes give these characters in Base64. Any other content is labelled JPEG.
  const type = base64.startsWith('iVBOR') ? 'image/png' : 'image/jpeg';
  return (
    <Image
      accessibilityLabel={t('result_scan')}
      source={{ uri: `data:${type};base64,${base64}` }}
      style={styles.photo}
      resizeMode="contain"
      testID="ticket-photo"
    />
  );
}

/**
 * The photo's height follows from its width: at 300 wide it takes 400, whatever the picture's own
 * shape, and "contain" fits the picture inside that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { padding: 15 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: colors.titleGrey, fontSize: 28, fontFamily: fonts.base },
  bin: { width: 20, height: 40, alignItems: 'center', justifyContent: 'center' },
  picture: { height: 60, width: 60, marginHorizontal: 14, marginVertical: 8 },
  gap10: { height: 10 },
  gap60: { height: 60 },
  cardBox: { marginHorizontal: 14, marginVertical: 8 },
  card: {
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderRadius: radii.s,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  raw: { fontSize: 18, textAlign: 'center', color: colors.text },
  brand: { fontSize: 24, textAlign: 'center', color: colors.black, marginVertical: 8 },
  brandTicket: { color: colors.lightGreen },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { flex: 1, color: colors.titleGrey, fontSize: 18, fontFamily: fonts.base },
  value: { flex: 1, color: colors.black, fontSize: 18, fontFamily: fonts.base },
  photo: { width: '100%', aspectRatio: 3 / 4 },
  button: { marginBottom: 36, alignSelf: 'center', width: '100%' },
});
