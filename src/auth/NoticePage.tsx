// The frame of the grey pages of registration and recovery: a back arrow that closes the page, a
// title and a notice above the page's own fields, and its button at the bottom. In Arabic the
// arrow stands on the right and points there.
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/base/Text';
import { colors, fonts } from '@/base/theme';
import { BackButton } from '@/ui/BackButton';

export interface NoticePageProps {
  testID: string;
  title: string;
  notice: string;
  /** Drawn at the bottom of the page, at least 60 below the content. */
  button: React.ReactNode;
  children: React.ReactNode;
}

export function NoticePage({ testID, title, notice, button, children }: NoticePageProps) {
  return (
    <View style={styles.fill}>
      <StatusBar style="dark" />
      <ScrollView
        testID={testID}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <BackButton style={styles.back} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.notice}>{notice}</Text>
        {children}
        <View style={styles.button}>{button}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pageGrey },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 48, paddingBottom: 40 },
  back: { padding: 0, paddingVertical: 4, marginBottom: 24 },
  title: { fontSize: 28, fontWeight: 'bold', color: colors.titleGrey, marginBottom: 12 },
  notice: { fontSize: 18, color: colors.labelGrey, fontFamily: fonts.base },
  button: { marginTop: 'auto', paddingTop: 60 },
});
