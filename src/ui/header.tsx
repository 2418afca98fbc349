// The header of the tab pages: the customer's photo and name, the share button that recommends
// the app to friends, and the menu button that opens the shell's drawer. The photo address is
// kept here for the whole run.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { images } from '@/base/images';
import { log } from '@/base/log';
import { Text } from '@/base/Text';
import { colors, shadows } from '@/base/theme';
import { onTextWritten, readText } from '@/net/record';
import { shareMessage } from '@/platform/share';
import type { ShareMessage, ShareOutcome } from '@/platform/share';
import { settings } from '@/settings';
import { FitText } from '@/ui/FitText';
import { NetworkImage } from '@/ui/NetworkImage';
import { useSnackBar } from '@/ui/SnackBar';
import { useLoader } from '@/ui/useLoader';

/** What the shell gives each tab page, so that the page's header can open the shell's drawer. */
export interface ShellFrame {
  openDrawer(): void;
}

export const SHARE_TOOLTIP = 'Share the love';

/** The recommendation sent to the share sheet, from the header and from the about screen. */
export function recommendation(): ShareMessage {
  return {
    title: 'Kovani',
    text: [
      'Hey Sadi9i,',
      "J'ai le plaisir de partager avec toi une superbe App KOVANI pour recharger ton téléphone,, acheter des codes de jeux FreeFire, PubG, de TV Netflix, googlePlay.",
      'En plus  gagner du Cash Back + des points + participer à des concours avec des KDO diale TSSATIA. wache daba ?',
      'Wa Daba et Dima. ',
      'Disponible sur',
    ].join('\n'),
    link: settings.storeUrl,
    chooserTitle: 'Choisir App',
  };
}

/** Hands the recommendation to the share sheet; a failure is logged and nothing is shown. */
export async function shareRecommendation(): Promise<ShareOutcome | undefined> {
  try {
    return await shareMessage(recommendation());
  } catch (error) {
    log('share: the share sheet failed:', error);
    return undefined;
  }
}

/**
 * After a share: a browser without a share sheet has copied the message instead; the customer is
 * told so.
 */
export function useShareNotice(): (outcome: ShareOutcome | undefined) => void {
  const snack = useSnackBar();
  const t = useTranslate();
  return (outcome) => {
    if (outcome === 'copied') snack(t('share_copied'), { variant: 'default' });
  };
}

/** A photo address from the sign-in record: the default avatar when there is none. */
function photoOf(stored: string | undefined): string {
  return stored ? stored : settings.defaultAvatarUrl;
}

let photoAddress: string | undefined;

export const header = {
  /** The photo address, once known. */
  get photo(): string | undefined {
    return photoAddress;
  },

  /** Reads the customer's name, and the photo address on the way. */
  async getNom(): Promise<string> {
    const [name, photo] = await Promise.all([
      readText('client_fullName'),
      readText('client_photo'),
    ]);
    photoAddress = photoOf(photo);
    return name ?? '';
  },

  async getPhoto(): Promise<string> {
    photoAddress = photoOf(await readText('client_photo'));
    return photoAddress;
  },

  async share(): Promise<ShareOutcome | undefined> {
    return shareRecommendation();
  },

  /** The header row of a tab page. */
  headerNav(frame: ShellFrame): React.ReactElement {
    return <HeaderRow frame={frame} />;
  },

  /** Forgets the photo address (a new run of the app). */
  reset(): void {
    photoAddress = undefined;
  },
};

function HeaderRow({ frame }: { frame: ShellFrame }) {
  const t = useTranslate();
  const [photo, setPhoto] = useState(header.photo);
  const notice = useShareNotice();
  const { value: name } = useLoader({
    what: 'header: name',
    initial: '',
    request: () => header.getNom(),
    read: (fullName) => {
      // Reading the name has read the photo address too.
      setPhoto(header.photo);
      return fullName as string;
    },
  });

  useEffect(() => {
    let alive = true;
    if (header.photo === undefined) {
      header.getPhoto().then(
        (address) => alive && setPhoto(address),
        (error) => {
          // No photo to wait for: the default avatar rather than a spinner for good.
          log('header: photo address not read:', error);
          if (alive) setPhoto(settings.defaultAvatarUrl);
        },
      );
    }
    // A new photo uploaded from the profile shows here at once.
    const stop = onTextWritten('client_photo', (stored) => {
      photoAddress = photoOf(stored);
      if (alive) setPhoto(photoAddress);
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);

  return (
    <View style={styles.row} testID="header">
      <View style={styles.identity}>
        <View style={styles.card}>
          {photo === undefined ? (
            <View style={[styles.photo, styles.center]}>
              <ActivityIndicator color={colors.accent} testID="header-photo-progress" />
            </View>
          ) : (
            <NetworkImage
              uri={photo}
              placeholder={images.avatar}
              style={styles.photo}
              testID="header-photo"
            />
          )}
        </View>
        <FitText style={styles.name} containerStyle={styles.nameBox} testID="header-name">
          {name}
        </FitText>
      </View>
      <ShareButton onPress={() => void header.share().then(notice)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_menu')}
        testID="header-menu"
        hitSlop={8}
        onPress={() => frame.openDrawer()}
        style={styles.menu}
      >
        <FontAwesome5 name="ellipsis-v" size={30} color={colors.labelGrey} />
      </Pressable>
    </View>
  );
}

const HOVER_DELAY_MS = 1000;
const LONG_PRESS_SHOW_MS = 2000;

/** The round share button, with its tooltip on hover (after a second) and on a long press. */
function ShareButton({ onPress }: { onPress: () => void }) {
  const t = useTranslate();
  const [tooltip, setTooltip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const later = (ms: number, action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <View style={styles.shareBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_share_app')}
        testID="header-share"
        onPress={onPress}
        onLongPress={() => {
          setTooltip(true);
          later(LONG_PRESS_SHOW_MS, () => setTooltip(false));
        }}
        onHoverIn={() => later(HOVER_DELAY_MS, () => setTooltip(true))}
        onHoverOut={() => {
          clearTimeout(timer.current);
          setTooltip(false);
        }}
        style={({ pressed }) => [styles.card, styles.shareButton, pressed && styles.pressed]}
      >
        <FontAwesome5 name="share" size={20} color={colors.green} />
      </Pressable>
      {tooltip ? (
        <View style={styles.tooltip} pointerEvents="none" testID="share-tooltip">
          <Text style={styles.tooltipText} numberOfLines={1}>
            {SHARE_TOOLTIP}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const PHOTO = 44;
const SHARE = 44;
const TOOLTIP_WIDTH = 128;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 9,
    zIndex: 10,
  },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  card: {
    borderRadius: PHOTO / 2,
    backgroundColor: colors.white,
    ...shadows.tooltip,
  },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    backgroundColor: colors.accent,
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  nameBox: { flex: 1, marginHorizontal: 9 },
  name: { fontSize: 18, color: colors.text },
  shareBox: { alignItems: 'center', zIndex: 10 },
  shareButton: {
    width: SHARE,
    height: SHARE,
    borderRadius: SHARE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  tooltip: {
    position: 'absolute',
    top: SHARE + 6,
    // Centred under the button.
    start: (SHARE - TOOLTIP_WIDTH) / 2,
    width: TOOLTIP_WIDTH,
    height: 35,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.flagGreen,
    justifyContent: 'center',
    alignItems: 'center',
  },
  tooltipText: { color: colors.white, fontSize: 15 },
  menu: { paddingVertical: 8, paddingStart: 12, paddingEnd: 4 },
});
