// The dashboard, tab 0 of the shell: the wallet and loyalty cards, the operations, the services
// on offer and the latest transactions, loaded one after the other when it is created, and again
// on a pull or a retry. No balance is shown before it is read; the last balances and
// transactions read are kept on the device and shown, with the time they were read, when the
// server cannot be reached.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { showWelcomePopup } from '@/account/welcomePopup';
import { useLocalizations, useTranslate } from '@/base/AppLocalizations';
import type { TranslationKey } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import { useNavigator } from '@/base/navigator';
import type { Navigator, Pushed } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';
import { ConnectionFailure } from '@/net/http';
import { keepOffline, readOffline } from '@/net/offline';
import { readInt, writeInt } from '@/net/record';
import { settings } from '@/settings';
import { header } from '@/ui/header';
import type { ShellFrame } from '@/ui/header';
import { LoadFailure, OfflineNotice } from '@/ui/LoadFailure';
import { usePainted } from '@/ui/painted';
import { GiftTemplate } from '@/ui/Popup';
import { PullToRefresh } from '@/ui/PullToRefresh';

import { BankCard } from './BankCard';
import { dashboardServices, getUsers, readDashboardReplies } from './dashboard';
import { FidelityCard } from './FidelityCard';
import { HistoryWidget } from './HistoryWidget';
import type { BankCardModel, HistoryModel, OperationCardModel } from './models';
import { OperationCard } from './OperationCard';
import { runRatingPrompt } from './ratingPrompt';
import { ServiceCard } from './ServiceCard';

export interface HomePageProps {
  frame: ShellFrame;
}

/** The seven operation tiles, in order; only an active tile with a page opens anything. */
export function operationTiles(): OperationCardModel[] {
  return [
    {
      label: 'Green Ticket',
      image: 'images/tickets.png',
      active: true,
      page: { name: 'TicketsPage', props: {} },
    },
    {
      label: 'eVoucher',
      image: 'images/cashtocash.png',
      active: true,
      page: { name: 'VouchersPage', props: {} },
    },
    {
      label: 'Qr Pay',
      image: 'images/phone_qr.png',
      active: settings.qrPay,
      page: { name: 'QrPayPage', props: {} },
    },
    {
      label: 'Recharge',
      image: 'images/bank-account.png',
      active: false,
      page: { name: 'TicketsPage', props: {} },
    },
    { label: 'Cash In', image: 'images/cashout.png', active: false },
    { label: 'Cash Out', image: 'images/cashin.png', active: false },
    { label: 'C. to C.', image: 'images/cashtocash.png', active: false },
  ];
}

const SERVICES_BOX = 250;
const HISTORY_BOX = 400;
/** A history tile's height with its bottom margin. */
const HISTORY_ROW = 84;
const STRIP_HEIGHT = 166;
const PAGE_FRACTION = 0.7;

/**
 * The first welcome after a sign-in that the server counts as the first: shown once, and the
 * count moved on so that it is not shown again. Gives the popup when it showed it.
 */
async function welcomeCheck(
  navigator: Navigator,
  shown: { current: boolean },
  isShown: () => boolean,
  setWelcomeShown: (value: boolean) => void,
): Promise<Pushed<unknown> | undefined> {
  const count = await readInt('client_count_logins');
  if (count !== 0 || shown.current || !isShown()) return undefined;
  shown.current = true;
  await writeInt('client_count_logins', 1);
  setWelcomeShown(true);
  return showWelcomePopup(navigator, GiftTemplate);
}

export function HomePage({ frame }: HomePageProps) {
  const t = useTranslate();
  const rtl = useLocalizations().isRtl;
  const navigator = useNavigator();
  const { width } = useWindowDimensions();
  const mounted = useRef(true);

  const [balances, setBalances] = useState<{ wallet: number; loyalty: number }>();
  // Undefined until the transactions have been read.
  const [historyEntries, setHistoryEntries] = useState<HistoryModel[]>();
  const [operationTilesList] = useState(operationTiles);
  // The header and the cards are painted first; the operations, services and transactions below
  // them right after, so that the dashboard shows sooner on a slow device.
  const belowDrawn = usePainted();
  const [, setWelcomeShown] = useState(false);
  const welcomeShown = useRef(false);
  const welcomeRunning = useRef(false);
  const ratingStarted = useRef(false);
  const { services, isLoading } = useSyncExternalStore(
    dashboardServices.subscribe,
    dashboardServices.get,
  );
  const [status, setStatus] = useState<LoadStatus>({ loading: true, refreshing: false });
  const run = useRef(0);

  const load = useCallback(async (mode: 'load' | 'refresh') => {
    const ticket = ++run.current;
    const current = () => mounted.current && ticket === run.current;
    // (Unchanged when already so, as at creation: nothing is drawn again for it.)
    setStatus((shown) =>
      shown.loading && shown.refreshing === (mode === 'refresh')
        ? shown
        : { ...shown, loading: true, refreshing: mode === 'refresh' },
    );
    let read = false;
    let failure: unknown;
    await getUsers({
      setBalances: (wallet, loyalty) => {
        read = true;
        setBalances({ wallet, loyalty });
      },
      // A new load's transactions take the place of those shown before.
      appendHistory: (entries) => setHistoryEntries(entries),
      isShown: current,
      failed: (error) => (failure = error),
      done: (replies) => void keepOffline('offline_dashboard', replies),
    });
    if (!current()) return;
    if (failure === undefined) {
      setStatus({ loading: false, refreshing: false });
      return;
    }
    // Nothing read from a server out of reach: what was kept, said to be of its time.
    const copy =
      !read && failure instanceof ConnectionFailure
        ? await readOffline('offline_dashboard')
        : undefined;
    if (!current()) return;
    const kept = copy && readKept(copy.reply);
    if (copy && kept) {
      setBalances({ wallet: kept.walletBalance, loyalty: kept.loyaltyBalance });
      setHistoryEntries(kept.history);
    }
    setStatus({ loading: false, refreshing: false, failed: true, offlineAt: kept && copy?.at });
  }, []);

  const reload = useCallback(() => load('load'), [load]);

  useEffect(() => {
    mounted.current = true;
    // The load marks itself running first, as a retry does.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
    return () => {
      mounted.current = false;
    };
    // Once, when the dashboard is created (`reload` never changes).
  }, [reload]);

  // After each drawing: the welcome of a first sign-in. (It sets state only once, guarded.)
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (welcomeShown.current || welcomeRunning.current) return;
    welcomeRunning.current = true;
    const isShown = () => mounted.current;
    void welcomeCheck(navigator, welcomeShown, isShown, setWelcomeShown)
      .catch((error: unknown) => log('dashboard: welcome check:', error))
      .then(async (popup) => {
        welcomeRunning.current = false;
        // One dialog at a time: the rating prompt, once per dashboard, after the first check
        // and after the welcome popup it showed has closed.
        if (ratingStarted.current) return;
        ratingStarted.current = true;
        if (popup) await popup;
        await runRatingPrompt(navigator, isShown);
      });
  });

  const wallet: BankCardModel = {
    image: 'images/Card5.png',
    number: '**** **** **** ' + '1234',
    amount: balances?.wallet,
  };
  const loyalty: BankCardModel = {
    image: 'images/Card7Fidelity.png',
    number: '1',
    amount: balances && balances.loyalty / 100,
  };
  const retry = () => void reload();
  // A failed load that left a box without what it shows: the box says so.
  const failedHere = status.failed === true && !status.loading;

  // The two boxes do not scroll: only what fits in them is drawn.
  const cell = (width - 32) / 3;
  const serviceRows = Math.ceil(SERVICES_BOX / cell);
  const shownServices = services.slice(0, serviceRows * 3);
  const shownHistory = (historyEntries ?? []).slice(0, Math.ceil(HISTORY_BOX / HISTORY_ROW));

  return (
    <PullToRefresh refreshing={status.refreshing} onRefresh={() => void load('refresh')}>
      {(scroll) => (
        <ScrollView
          {...scroll}
          testID="home-page"
          style={styles.page}
          contentContainerStyle={styles.content}
        >
          {header.headerNav(frame)}
          {status.offlineAt ? <OfflineNotice at={status.offlineAt} /> : null}
          {failedHere && balances === undefined ? (
            <LoadFailure onRetry={retry} compact testID="balances-failed" />
          ) : null}
          {/* A new strip for a new direction, opened on the loyalty card again. */}
          <CardStrip key={rtl ? 'rtl' : 'ltr'} rtl={rtl}>
            <BankCard model={wallet} style={styles.fill} />
            <FidelityCard model={loyalty} style={styles.fill} />
          </CardStrip>

          {belowDrawn ? (
            <>
              <Text style={[styles.blockTitle, styles.operationsTitle]}>{t('operations')}</Text>
              <OperationTiles tiles={operationTilesList} rtl={rtl} />

              <View style={styles.block}>
                <BlockTitle
                  title="services"
                  onMore={() => void navigator.push('MyHomePage', { initialTab: 2 })}
                  testID="services-more"
                />
                <View style={styles.servicesBox} testID="home-services">
                  {isLoading && failedHere ? (
                    <LoadFailure onRetry={retry} compact testID="services-failed" />
                  ) : isLoading ? (
                    <Progress />
                  ) : shownServices.length > 0 ? (
                    <View style={styles.grid}>
                      {shownServices.map((service, index) => (
                        <View
                          key={`${index}-${service.name}`}
                          style={{ width: cell, height: cell }}
                        >
                          <ServiceCard model={service} />
                        </View>
                      ))}
                    </View>
                  ) : (
                    <Empty text={t('no_services_added')} />
                  )}
                </View>
              </View>

              <View style={[styles.block, styles.historyBlock]}>
                <BlockTitle
                  title="trans_history"
                  onMore={() => void navigator.push('HistoryPage', {})}
                  testID="history-more"
                />
                <View style={styles.historyBox} testID="home-history">
                  {historyEntries === undefined && failedHere ? (
                    <LoadFailure onRetry={retry} compact testID="history-failed" />
                  ) : historyEntries === undefined ? (
                    <Progress />
                  ) : shownHistory.length > 0 ? (
                    shownHistory.map((entry, index) => (
                      <HistoryWidget key={`${index}-${entry.transactionId}`} model={entry} />
                    ))
                  ) : (
                    <Empty text={t('no_trans_added')} />
                  )}
                </View>
              </View>
            </>
          ) : null}
        </ScrollView>
      )}
    </PullToRefresh>
  );
}

interface LoadStatus {
  loading: boolean;
  refreshing: boolean;
  failed?: boolean;
  /** When the balances and transactions shown were read, if they are the kept ones. */
  offlineAt?: Date;
}

/** The kept replies, read as a fresh load reads them; undefined for a copy that cannot be. */
function readKept(reply: unknown) {
  try {
    return readDashboardReplies(reply);
  } catch (error) {
    log('dashboard: the kept replies cannot be read:', error);
    return undefined;
  }
}

/**
 * The paged strip of the two cards, opening on the second (the loyalty card). The strip scrolls
 * left to right on every platform, whatever the language: in a right-to-left language its pages
 * are laid out in reverse, so that the first card stands at the start (right) edge, and the strip
 * opens at its left end. Scroll offsets then mean the same on phones and in browsers.
 */
function CardStrip({ children, rtl }: { children: ReactNode[]; rtl: boolean }) {
  const window = useWindowDimensions();
  // The screen's width less the margins until the strip has been measured.
  const [stripWidth, setStripWidth] = useState(window.width - 16);
  const scroller = useRef<React.ComponentRef<typeof ScrollView>>(null);
  const page = stripWidth * PAGE_FRACTION;
  const side = (stripWidth - page) / 2;
  const opened = useRef(false);
  const pages = rtl ? [...children].reverse() : children;
  const loyaltyAt = rtl ? 0 : page;

  const measured = useRef(false);
  const contentWidth = useRef(0);
  const onLayout = (event: LayoutChangeEvent) => {
    measured.current = true;
    const width = event.nativeEvent.layout.width;
    // The same width draws nothing again: open now, or once the new width is drawn.
    if (width === stripWidth) openOnLoyalty();
    else setStripWidth(width);
  };

  // Once the strip has its width and its content: to the loyalty card.
  const openOnLoyalty = () => {
    if (!page || !measured.current || opened.current || contentWidth.current < 2 * page) return;
    opened.current = true;
    scroller.current?.scrollTo({ x: loyaltyAt, y: 0, animated: false });
  };
  // (Whichever of the two measures comes last.)
  useEffect(openOnLoyalty);

  return (
    <View style={styles.strip} onLayout={onLayout} testID="card-strip">
      {page > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={page}
          decelerationRate="fast"
          disableIntervalMomentum
          contentOffset={{ x: loyaltyAt, y: 0 }}
          onContentSizeChange={(width) => {
            contentWidth.current = width;
            openOnLoyalty();
          }}
          style={styles.leftToRight}
          contentContainerStyle={[styles.leftToRight, { paddingHorizontal: side }]}
        >
          {pages.map((card, index) => (
            <View
              key={rtl ? pages.length - 1 - index : index}
              style={[
                styles.cardPage,
                rtl ? styles.rightToLeft : styles.leftToRight,
                { width: page },
              ]}
            >
              {card}
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** The strip of operation tiles; drawn again only when its own props change (they seldom do). */
const OperationTiles = memo(function OperationTiles({
  tiles,
  rtl,
}: {
  tiles: OperationCardModel[];
  rtl: boolean;
}) {
  return (
    <View style={styles.tiles}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tilesContent}
        testID="operation-tiles"
      >
        {tiles.map((tile) => (
          <View key={tile.label} style={styles.tileInset}>
            <OperationCard model={tile} />
          </View>
        ))}
      </ScrollView>
      <LinearGradient
        pointerEvents="none"
        colors={[colors.pageClear, colors.pageFade]}
        start={{ x: rtl ? 1 : 0, y: 0.5 }}
        end={{ x: rtl ? 0 : 1, y: 0.5 }}
        style={styles.fade}
      />
    </View>
  );
});

function BlockTitle({
  title,
  onMore,
  testID,
}: {
  title: TranslationKey;
  onMore: () => void;
  testID: string;
}) {
  const t = useTranslate();
  const rtl = useLocalizations().isRtl;
  return (
    <View style={styles.titleRow}>
      <Text style={styles.blockTitle}>{t(title)}</Text>
      <Pressable accessibilityRole="link" onPress={onMore} style={styles.more} testID={testID}>
        <Text style={styles.moreText}>{t('more')}</Text>
        <FontAwesome5
          name={rtl ? 'arrow-left' : 'arrow-right'}
          size={16}
          color={colors.tileText}
          solid
        />
      </Pressable>
    </View>
  );
}

function Progress() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={colors.primary} size="large" />
    </View>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { paddingBottom: 24 },
  strip: { height: STRIP_HEIGHT, marginHorizontal: 8, marginTop: 4 },
  cardPage: { height: STRIP_HEIGHT, padding: 8 },
  leftToRight: { direction: 'ltr' },
  rightToLeft: { direction: 'rtl' },
  fill: { width: '100%', height: '100%' },
  operationsTitle: { marginHorizontal: 16 },
  blockTitle: { fontSize: 18, fontWeight: 'bold', color: colors.labelGrey },
  tiles: { height: 120, marginHorizontal: 4 },
  tilesContent: { alignItems: 'stretch' },
  tileInset: { paddingStart: 5, height: 120 },
  fade: { position: 'absolute', top: 0, bottom: 0, end: 0, width: '20%' },
  block: { marginHorizontal: 16 },
  historyBlock: { margin: 16 },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 4,
  },
  more: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  moreText: { fontSize: 18, fontWeight: 'bold', color: colors.tileText },
  servicesBox: { height: SERVICES_BOX, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  historyBox: { height: HISTORY_BOX, overflow: 'hidden' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  empty: { fontSize: 18, color: colors.labelGrey, textAlign: 'center' },
});
