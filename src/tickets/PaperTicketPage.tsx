// Digitising a paper ticket from a photo: the camera opens at once, the photo is checked on
// screen, then sent; the receipt opens when the server has stored the ticket.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import { Text } from '@/base/Text';
import { colors, fonts, shadows } from '@/base/theme';
import { takePhoto } from '@/platform/imagePicker';
import type { Photo } from '@/platform/imagePicker';
import { BackButton } from '@/ui/BackButton';
import { useSnackBar } from '@/ui/SnackBar';
import { WideButton } from '@/ui/WideButton';

import { scanPaperTicket } from './tickets';
import { SCAN_SNACK, useScanExchange } from './useScanExchange';

/**
 * Keeps one photo at a time and sends it only when the customer validates. getImage serves both
 * the opening of the screen and the camera button, so a new photo simply replaces the last one.
 * The sending goes through exchange, which is handed a function and not a running request.
 */
export function PaperTicketPage() {
  const t = useTranslate();
  const exchange = useScanExchange();
  const snack = useSnackBar();
  const [ticketPhoto, setTicketPhoto] = useState<Photo | undefined>(undefined);
  // Tells a late camera result whether the screen is still there. A ref, since changing it must
  // not cause a render.
  const mounted = useRef(true);

  // Takes a photo; a cancelled or failed one keeps the photo before.
  const getImage = useCallback(() => {
    // The failure handler only logs: the screen stays as it was and the camera button can be
    // pressed again.
    takePhoto().then(
      (photo) => {
        // A cancelled camera gives no photo, and a photo may arrive after the customer has left;
        // neither may touch the state.
        if (photo && mounted.current) setTicketPhoto(photo);
      },
      (error) => log('ticket photo not taken:', error),
    );
  }, []);

  // The camera opens as soon as the screen does.
  useEffect(() => {
    // Set again here, and not just in useRef, because React can run an effect's cleanup and then
    // the effect once more on the same component, as Strict Mode does in development. The ref
    // would otherwise stay false and later photos would be dropped.
    mounted.current = true;
    getImage();
    return () => {
      mounted.current = false;
    };
  }, [getImage]);

  // Validating tests the photo's base64 and not merely the photo: one that came without it can be
  // displayed from its uri, but there is nothing to send.
  return (
    <SafeAreaView style={styles.page} testID="paper-ticket-page">
      <ScrollView contentContainerStyle={styles.content}>
        <BackButton testID="paper-ticket-back" />
        <Text style={styles.title}>Votre ticket digitalisé</Text>
        <Text style={styles.notice}>Prenez le ticket en photo</Text>
        <View style={styles.box}>
          {ticketPhoto ? (
            <Image
              accessibilityLabel={t('a11y_ticket_photo')}
              source={{ uri: ticketPhoto.uri }}
              style={styles.photo}
              resizeMode="contain"
              testID="paper-ticket-photo"
            />
          ) : (
            <Text style={styles.none}>No image selected.</Text>
          )}
        </View>
        <View style={styles.gap60} />
        <WideButton
          label={t('validate')}
          colors={[colors.accent, colors.primary]}
          testID="paper-ticket-validate"
          onPress={() => {
            // Nothing to send yet: the customer is told what to do, in their language.
            if (ticketPhoto?.base64 === undefined) snack(t('photo_needed'), SCAN_SNACK);
            else void exchange(() => scanPaperTicket(ticketPhoto.base64));
          }}
          style={styles.button}
        />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_new_photo')}
        testID="pick-image"
        onPress={getImage}
        style={styles.fab}
      >
        <FontAwesome5 name="camera" solid size={22} color={colors.white} />
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The box has the photo's size, 300 by 400, so the layout does not jump when the picture replaces
 * the text. The round button takes up 56 + 16 = 72 from the bottom; the content's padding of 96
 * lets the last element scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { padding: 15, paddingBottom: 96 },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.titleGrey, marginTop: 8 },
  notice: { fontSize: 18, color: colors.titleGrey, fontFamily: fonts.base, marginVertical: 8 },
  box: {
    marginHorizontal: 16,
    width: 300,
    height: 400,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 300, height: 400 },
  none: { color: colors.text, fontSize: 16 },
  gap60: { height: 60 },
  button: { marginBottom: 36, alignSelf: 'center', width: '100%' },
  fab: {
    position: 'absolute',
    end: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    ...shadows.raised,
  },
});
