// The tab shell the signed-in customer lives in.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslate } from '@/shell/AppLocalizations';
import { useBackGuard, useNavigator } from '@/shell/navigator';
import { colors } from '@/shell/theme';
import { confirmBackAction } from '@/ui/dialogs';
import { Text } from '@/ui/Text';

export interface MyHomePageProps {
  initialTab: number;
}

const TABS = ['home', 'stock', 'services', 'loyalty'];

export function MyHomePage({ initialTab }: MyHomePageProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  useBackGuard(() => confirmBackAction(navigator));
  return (
    <View style={styles.root} testID="home-shell">
      <View style={styles.bar}>
        {TABS.map((key, index) => (
          <Text key={key} style={[styles.tab, index === initialTab && styles.current]}>
            {t(key)}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageGrey, justifyContent: 'flex-end' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    padding: 16,
    backgroundColor: colors.white,
  },
  tab: { fontSize: 12, color: colors.labelGrey },
  current: { color: colors.accent },
});
