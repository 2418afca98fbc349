// About the app: the contact block, a second way to recommend the app to friends, the privacy
// policy and the app's version.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { images } from '@/base/images';
import { log } from '@/base/log';
import { Text } from '@/base/Text';
import { colors, shadows } from '@/base/theme';
import { getAppVersion } from '@/platform/appInfo';
import { openPage } from '@/platform/links';
import { settings } from '@/settings';
import { BackButton } from '@/ui/BackButton';
import { shareRecommendation, useShareNotice } from '@/ui/header';

import { ContactUs } from './ContactUs';

/**
 * Draws the page at once and adds the version line when the version is known. The contact cards
 * open their own addresses in ContactUs; this component handles only sharing and the privacy
 * policy.
 */
export function AboutUs() {
  const t = useTranslate();
  const notice = useShareNotice();
  // Stays undefined until the version is read, and for good if the reading fails; the version line
  // is then left out.
  const [version, setVersion] = useState<string | undefined>(undefined);

  useEffect(() => {
    // A promise cannot be cancelled, so this flag, cleared when the screen goes away, keeps a late
    // answer from setting state on a screen that is no longer there.
    let shown = true;
    // The second callback handles a failed reading: it is logged and the rest of the page is
    // unaffected.
    getAppVersion().then(
      ({ version: name, build }) => {
        // The build goes in brackets when there is one: "2.3.1" and "47" give "2.3.1 (47)", while
        // a missing or empty build gives "2.3.1".
        if (shown) setVersion(build ? `${name} (${build})` : name);
      },
      (error) => log('about: no version:', error),
    );
    return () => {
      shown = false;
    };
  }, []);

  const openPrivacyPolicy = async () => {
    // openPage reports by its result whether the page opened. A false result is only logged, and
    // the customer gets no message.
    if (!(await openPage(settings.privacyUrl))) log('about: the privacy policy did not open');
  };

  // The notice waits for the outcome of the sharing, because that outcome is what it is given. The
  // hook that supplies it has to run during drawing, so it is called at the top of the component
  // and not here.
  const share = async () => {
    notice(await shareRecommendation());
  };

  return (
    <SafeAreaView style={styles.page} testID="about-us">
      <ScrollView contentContainerStyle={styles.content}>
        <BackButton testID="about-back" />
        <Text style={styles.title}>{t('about_us_header')}</Text>
        <ContactUs />
        <View style={styles.shareCard}>
          <Image source={images.icoGift} style={styles.gift} />
          <View style={styles.shareSide}>
            <Text style={styles.shareText}>{'Share the\ngift of love'}</Text>
            <Pressable
              accessibilityRole="button"
              testID="about-share"
              onPress={() => void share()}
              style={({ pressed }) => [styles.shareButton, pressed && styles.pressed]}
            >
              <Text style={styles.shareLabel}>{t('share_file')}</Text>
            </Pressable>
          </View>
        </View>
        <Pressable
          accessibilityRole="link"
          testID="about-privacy"
          onPress={() => void openPrivacyPolicy()}
          style={styles.privacy}
        >
          <Text style={styles.privacyText}>{t('privacy_policy')}</Text>
        </Pressable>
        {version ? (
          <Text style={styles.version} testID="about-version">
            {`${t('app_version')} ${version}`}
          </Text>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The gift's gap uses marginEnd, so it stays between picture and text when the row is mirrored for
 * Arabic. The version line keeps a left-to-right base direction in both languages. The privacy
 * link has a minimum height of 44, which makes its touch area taller than its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { paddingBottom: 16 },
  title: {
    fontSize: 28,
    fontWeight: 'bold',
    color: colors.titleGrey,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  shareCard: {
    height: 165,
    marginHorizontal: 16,
    marginVertical: 12,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    ...shadows.card,
  },
  gift: { width: 108, height: 73, marginEnd: 20 },
  shareSide: { flex: 1, justifyContent: 'center' },
  shareText: { color: colors.black, fontSize: 14, fontWeight: 'bold' },
  shareButton: {
    width: 135,
    marginTop: 10,
    paddingVertical: 8,
    borderRadius: 11,
    backgroundColor: colors.shareButton,
    alignItems: 'center',
  },
  shareLabel: { color: colors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  pressed: { opacity: 0.85 },
  privacy: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  privacyText: { color: colors.accent, fontSize: 16, textDecorationLine: 'underline' },
  version: { alignSelf: 'center', color: colors.labelGrey, fontSize: 14, writingDirection: 'ltr' },
});
