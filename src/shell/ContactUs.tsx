// The contact block: our logo and name, then the website, phone, e-mail and social pages, each
// handed to the application of the device that opens it.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import type { TranslationKey } from '@/base/AppLocalizations';
import { images } from '@/base/images';
import { log } from '@/base/log';
import { Text } from '@/base/Text';
import { colors, fonts, shadows } from '@/base/theme';
import { openUrl } from '@/platform/links';
import { settings } from '@/settings';

/**
 * Exported, so the logo and name shown at the top of the block can be used elsewhere too.
 */
export const contact = {
  logo: images.logoKovani,
  name: 'Kovani',
  tagLine: '',
};

/**
 * The translated flag tells the two forms apart: testing it narrows title to a TranslationKey,
 * which lets the component pass it to the translator. A plain name cannot reach the translator by
 * mistake.
 */
type ContactCard = (
  | { /** A translation key. */ title: TranslationKey; translated: true }
  | { /** A name shown as it is. */ title: string; translated: false }
) & {
  /**
   * A glyph name of FontAwesome5; it has to exist in the set that brand selects.
   */
  icon: string;
  /**
   * True takes the glyph from the brand set, false from the solid one.
   */
  brand: boolean;
  /**
   * A function, so the setting is read at the press and not when this module loads.
   */
  address: () => string;
};

/**
 * Shown in this order. Each title is also the React key and, in lower case, the end of the test
 * id, so titles must be unique: "Facebook" gives "contact-facebook".
 */
const CARDS: ContactCard[] = [
  {
    title: 'website',
    translated: true,
    icon: 'link',
    brand: false,
    address: () => settings.websiteUrl,
  },
  {
    title: 'phone',
    translated: true,
    icon: 'phone',
    brand: false,
    // The tel: scheme makes the device offer the number to its phone application.
    address: () => `tel:${settings.supportPhone}`,
  },
  {
    title: 'email',
    translated: true,
    icon: 'mail-bulk',
    brand: false,
    // The mailto: scheme makes the device open its mail application with the address filled in.
    address: () => `mailto:${settings.contactEmail}`,
  },
  {
    title: 'Facebook',
    translated: false,
    icon: 'facebook',
    brand: true,
    address: () => settings.facebookUrl,
  },
  {
    title: 'LinkedIn',
    translated: false,
    icon: 'linkedin',
    brand: true,
    address: () => settings.linkedinUrl,
  },
  {
    title: 'Instagram',
    translated: false,
    icon: 'instagram',
    brand: true,
    address: () => settings.instagramUrl,
  },
];

/**
 * Catches a failure to open, for instance when no application takes the address, and only logs it.
 * The press handler does not wait for this promise, so an error let through here would become an
 * unhandled rejection.
 */
async function _launchURL(url: string): Promise<void> {
  try {
    await openUrl(url);
  } catch (error) {
    log('contact: could not open', url, error);
  }
}

export function ContactUs() {
  const t = useTranslate();
  return (
    <View style={styles.column} testID="contact-us">
      <Image source={contact.logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.name}>{contact.name}</Text>
      <Text style={styles.tagLine}>{contact.tagLine}</Text>
      <View style={styles.divider} />
      {CARDS.map((card) => {
        // Only the label changes with the language. The key and the test id use the untranslated
        // title, so a card keeps its identity when the language is switched.
        const title = card.translated ? t(card.title) : card.title;
        return (
          <Pressable
            key={card.title}
            accessibilityRole="link"
            testID={`contact-${card.title.toLowerCase()}`}
            onPress={() => void _launchURL(card.address())}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <View style={styles.iconBox}>
              <FontAwesome5
                name={card.icon}
                size={22}
                color={colors.accent}
                solid={!card.brand}
                brand={card.brand}
              />
            </View>
            <Text style={styles.cardTitle}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The column centres its children, so the divider and the cards stretch themselves to take the
 * full width less their margins. The icon box has a fixed width, which lines the titles up
 * although the glyphs differ in width, and marginStart keeps the gap on the icon's side in Arabic
 * too.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  logo: { width: 120, height: 120, resizeMode: 'contain' },
  name: { fontSize: 40, fontWeight: 'bold', fontFamily: fonts.brand, color: colors.accent },
  tagLine: { fontSize: 20, fontWeight: 'bold', letterSpacing: 2, color: colors.titleGrey },
  divider: {
    alignSelf: 'stretch',
    height: 4,
    backgroundColor: colors.divider,
    marginHorizontal: 50,
    marginVertical: 10,
  },
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 50,
    marginHorizontal: 25,
    marginVertical: 10,
    paddingHorizontal: 20,
    paddingVertical: 14,
    ...shadows.card,
  },
  pressed: { opacity: 0.85 },
  iconBox: { width: 32, alignItems: 'center' },
  cardTitle: { fontSize: 18, color: colors.titleGrey, marginStart: 16 },
});
