// The tab shell the signed-in customer lives in: one tab page at a time, the bottom bar with the
// centre button in its notch, and the side drawer with the account, the profile and about
// screens, sign-out and the two languages.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StatusBar } from 'expo-status-bar';
import React, {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomePage } from '@/account/HomePage';
import { ProfilePage } from '@/account/ProfilePage';
import { SettingsPage } from '@/account/SettingsPage';
import { showWelcomePopup } from '@/account/welcomePopup';
import { useLocalizations, useTranslate } from '@/base/AppLocalizations';
import { images } from '@/base/images';
import { log } from '@/base/log';
import { useBackGuard, useNavigator } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors, shadows } from '@/base/theme';
import { onTextWritten, readText } from '@/net/record';
import { settings } from '@/settings';
import { confirmBackAction } from '@/ui/dialogs';
import type { ShellFrame } from '@/ui/header';
import { LanguageButtons } from '@/ui/LanguageButtons';
import { NetworkImage } from '@/ui/NetworkImage';
import { usePainted } from '@/ui/painted';
import { HistoryVouchersPageMain } from '@/vouchers/HistoryVouchersPageMain';

import { paymentReturns } from './paymentReturns';
import { signOut } from './signOut';
import { TabBar } from './TabBar';

// The icons' face is fetched with the shell's code (which comes ahead of the sign-in), so that the
// tab bar and the pages draw their icons with their first frame.
(FontAwesome5 as { StyledIconSet(style: string): { loadFont(): Promise<void> } })
  .StyledIconSet('solid')
  .loadFont()
  .catch((error: unknown) => log('icon face not fetched:', error));

export interface MyHomePageProps {
  initialTab: number;
}

/**
 * The page of a tab; any index but 0, 1 and 2 is the loyalty tab. Drawn again only when its own
 * props change, not with each change of the shell around it.
 */
const TabPage = memo(function TabPage({ tab, frame }: { tab: number; frame: ShellFrame }) {
  switch (tab) {
    case 0:
      return <HomePage frame={frame} />;
    case 1:
      return <HistoryVouchersPageMain frame={frame} />;
    case 2:
      return <ProfilePage frame={frame} />;
    default:
      return <SettingsPage frame={frame} />;
  }
});

const DRAWER_WIDTH = 304;

export function MyHomePage({ initialTab }: MyHomePageProps) {
  const rtl = useLocalizations().isRtl;
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const mounted = useRef(true);

  const [currentTab, setCurrentTab] = useState(initialTab);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerOpenRef = useRef(false);
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [photo, setPhoto] = useState('');

  const setDrawer = (open: boolean) => {
    drawerOpenRef.current = open;
    setDrawerOpen(open);
  };

  // Handed to every tab page: its header opens this shell's drawer.
  const frame = useMemo<ShellFrame>(() => ({ openDrawer: () => setDrawer(true) }), []);

  const getNom = async (): Promise<string> => {
    const [name, mail, picture] = await Promise.all([
      readText('client_fullName'),
      readText('client_email'),
      readText('client_photo'),
    ]);
    const nom = name ?? '';
    if (mounted.current) {
      setFullName(nom);
      setEmail(mail ?? '');
      setPhoto(picture ? picture : settings.defaultAvatarUrl);
    }
    return nom;
  };

  // The account is read once, when the shell is created.
  useEffect(() => {
    mounted.current = true;
    getNom().catch((error) => log('shell: account not read:', error));
    // A new photo uploaded from the profile shows in the drawer at once.
    const stop = onTextWritten('client_photo', (picture) =>
      setPhoto(picture ? picture : settings.defaultAvatarUrl),
    );
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const _selectedTab = useCallback((index: number) => setCurrentTab(index), []);
  const showWelcome = useCallback(() => void showWelcomePopup(navigator), [navigator]);

  // Back from a payment, the page is drawn afresh and so reads what the payment changed.
  const payments = useSyncExternalStore(paymentReturns.subscribe, paymentReturns.get);
  // The tab bar shows the chosen tab at once; its page is drawn right after, without holding up
  // the next frame (a page with many tiles takes a while to draw on a slow device).
  const shownTab = useDeferredValue(currentTab);
  const _getWidget = () => <TabPage key={payments} tab={shownTab} frame={frame} />;

  // An open drawer is closed by the back action; otherwise the customer is asked.
  const _onWillPop = async (): Promise<boolean> => {
    if (drawerOpenRef.current) {
      setDrawer(false);
      return false;
    }
    return confirmBackAction(navigator);
  };
  useBackGuard(_onWillPop);

  // A screen opened from the drawer closes it: the customer comes back to the page.
  const openFromDrawer = useCallback(
    (name: 'Profile' | 'AboutUs') => {
      setDrawer(false);
      void navigator.push(name, {});
    },
    [navigator],
  );

  return (
    <View style={styles.root} testID="home-shell">
      <StatusBar style="dark" />
      <Drawer
        open={drawerOpen}
        onOpen={() => setDrawer(true)}
        onClose={() => setDrawer(false)}
        direction={rtl ? 'rtl' : 'ltr'}
        drawerPosition={rtl ? 'right' : 'left'}
        drawerType="front"
        drawerStyle={[styles.drawerSurface, drawerOpen && styles.drawerRaised]}
        overlayStyle={styles.overlay}
        renderDrawerContent={() => (
          <AfterPaint open={drawerOpen}>
            <DrawerContent
              fullName={fullName}
              email={email}
              photo={photo}
              topInset={insets.top}
              rtl={rtl}
              onOpen={openFromDrawer}
            />
          </AfterPaint>
        )}
      >
        <View style={styles.frame}>
          <View style={[styles.body, { paddingTop: insets.top }]}>{_getWidget()}</View>
          <TabBar
            currentTab={currentTab}
            onSelect={_selectedTab}
            onCentrePress={showWelcome}
            bottomInset={insets.bottom}
          />
        </View>
      </Drawer>
    </View>
  );
}

interface DrawerContentProps {
  fullName: string;
  email: string;
  photo: string;
  topInset: number;
  rtl: boolean;
  onOpen: (name: 'Profile' | 'AboutUs') => void;
}

/** The drawer's account header and entries; drawn again only when its own props change. */
const DrawerContent = memo(function DrawerContent({
  fullName,
  email,
  photo,
  topInset,
  rtl,
  onOpen,
}: DrawerContentProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  return (
    <View style={styles.drawer} testID="drawer">
      <View style={[styles.account, { paddingTop: 16 + topInset }]}>
        <Image
          source={images.card5}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, styles.accountImage, rtl && styles.mirrored]}
        />
        <View style={styles.accountPicture}>
          <NetworkImage
            uri={photo}
            placeholder={images.avatar}
            style={styles.accountPicture}
            testID="drawer-photo"
          />
        </View>
        <Text style={styles.accountName} numberOfLines={1} testID="drawer-name">
          {fullName}
        </Text>
        <Text style={styles.accountEmail} numberOfLines={1} testID="drawer-email">
          {email}
        </Text>
      </View>
      <DrawerEntry icon="user" label={t('profile')} onPress={() => onOpen('Profile')} />
      <DrawerEntry icon="info-circle" label={t('about_us')} onPress={() => onOpen('AboutUs')} />
      <DrawerEntry icon="power-off" label={t('logout')} onPress={() => void signOut(navigator)} />
      <LanguageButtons size={48} style={styles.languages} testIDPrefix="drawer" />
    </View>
  );
});

/**
 * The drawer's content, out of sight until opened: drawn once the page is idle after the shell's
 * first paint (or at once when opened), which then shows the page sooner.
 */
function AfterPaint({ open, children }: { open: boolean; children: ReactNode }) {
  const painted = usePainted('idle');
  return painted || open ? children : <View style={styles.drawer} testID="drawer" />;
}

function DrawerEntry({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <View style={styles.entryIcon}>
        <FontAwesome5 name={icon} size={22} color={colors.titleGrey} solid />
      </View>
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageGrey },
  frame: { flex: 1 },
  body: { flex: 1, backgroundColor: colors.pageGrey },
  drawerSurface: { width: DRAWER_WIDTH, backgroundColor: colors.white },
  // Raised only while open, so that no shadow shows at the edge of the screen when it is closed.
  drawerRaised: {
    ...shadows.drawer,
  },
  overlay: { backgroundColor: colors.barrier },
  drawer: { flex: 1, overflow: 'hidden' },
  account: {
    backgroundColor: colors.accent,
    paddingHorizontal: 16,
    paddingBottom: 12,
    minHeight: 170,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  // Sized by the header, not by the picture's own size.
  accountImage: { width: '100%', height: '100%' },
  // The picture follows the header's layout in Arabic.
  mirrored: { transform: [{ scaleX: -1 }] },
  accountPicture: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.accent,
    overflow: 'hidden',
    marginBottom: 12,
  },
  accountName: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  accountEmail: { color: colors.white, fontSize: 14, marginTop: 2 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 56,
  },
  entryPressed: { backgroundColor: colors.pressedGrey },
  entryIcon: { width: 40, alignItems: 'flex-start' },
  entryLabel: { fontSize: 16, color: colors.text, marginStart: 16 },
  languages: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    marginTop: 16,
  },
});
