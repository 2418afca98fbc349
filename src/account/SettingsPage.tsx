// The loyalty account, tab 3 of the shell: the loyalty card and the points, loaded afresh at
// each visit and on a pull; no points are shown before they are read.
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { images } from '@/base/images';
import { Text } from '@/base/Text';
import { colors, radii } from '@/base/theme';
import { endpoints } from '@/net/endpoints';
import { readText } from '@/net/record';
import { header } from '@/ui/header';
import type { ShellFrame } from '@/ui/header';
import { LoadFailure } from '@/ui/LoadFailure';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { useLoader } from '@/ui/useLoader';

import { firstSolde, postForJson } from './dashboard';
import { FidelityCard, fidelityText } from './FidelityCard';

/**
 * The frame is passed on unchanged to the header that the shell's pages draw.
 */
export interface SettingsPageProps {
  frame: ShellFrame;
}

/**
 * Reads the client id at each call, so a reload or a pull uses the id stored at that moment. A
 * missing id becomes null and the request is still made, with `client` present in its body.
 */
async function getUsers(): Promise<unknown> {
  const client = (await readText('client_id')) ?? null;
  return postForJson(endpoints.getCompteLoyalty, { client });
}

/**
 * One loader feeds the card and the line below it, so both show the same number. A pull calls
 * `refresh`, the retry button calls `reload`.
 */
export function SettingsPage({ frame }: SettingsPageProps) {
  const t = useTranslate();
  // The value is undefined until a reply has been read, which keeps "not known yet" distinct from
  // a balance of 0.
  const account = useLoader<number | undefined>({
    what: 'loyalty account',
    initial: undefined,
    request: getUsers,
    // The reply counts in hundredths: 12345 becomes 123.45. The division is done here once, so
    // everything below works with the final number.
    read: (reply) => firstSolde(reply, 'getCompteLoyalty') / 100,
  });
  const points = account.value;

  // `PullToRefresh` hands its scroll props to the child function, and they must be spread on the
  // `ScrollView` for the pull to be noticed. The failure notice is added under the card and does
  // not replace it; it is hidden while a load is running.
  return (
    <PullToRefresh refreshing={account.refreshing} onRefresh={() => void account.refresh()}>
      {(scroll) => (
        <ScrollView
          {...scroll}
          testID="loyalty-page"
          style={styles.page}
          contentContainerStyle={styles.content}
        >
          {header.headerNav(frame)}
          <Text style={styles.title}>{t('loyalty')}</Text>
          <View style={styles.cardBox}>
            <FidelityCard
              model={{ image: 'images/Card7Fidelity.png', number: '1', amount: points }}
              style={styles.fill}
            />
          </View>
          <View style={styles.row}>
            <View style={styles.brand}>
              <Image source={images.logoKovani} style={styles.logo} />
              <Text style={styles.brandName}>Kovani</Text>
            </View>
            <Text style={styles.points} testID="loyalty-points">
              {fidelityText(points)}
            </Text>
          </View>
          {account.failed && !account.loading ? (
            <LoadFailure onRetry={() => void account.reload()} />
          ) : null}
        </ScrollView>
      )}
    </PullToRefresh>
  );
}

/**
 * `fill` makes the card take the size of `cardBox`: 180 high and, on a screen 390 wide, 390 - 2 ×
 * 45 = 300 wide. The shadow has no offset and a radius of 1, so it reads as a thin outline on all
 * sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { paddingBottom: 24 },
  title: {
    fontSize: 28,
    fontWeight: 'normal',
    color: colors.titleGrey,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  cardBox: {
    height: 180,
    marginHorizontal: 45,
    borderRadius: radii.l,
    shadowColor: colors.outlineGrey,
    shadowOpacity: 1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0 },
  },
  fill: { width: '100%', height: '100%' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    margin: 16,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  logo: { width: 40, height: 40 },
  brandName: { fontSize: 16, color: colors.text },
  points: { fontSize: 18, fontWeight: 'bold', color: colors.text },
});
