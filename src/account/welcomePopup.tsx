// The welcome popup: shown by the shell's centre button, and by the dashboard after a first
// sign-in.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import type { Navigator, Pushed } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';
import { FitText } from '@/ui/FitText';
import { showPopup } from '@/ui/Popup';
import type { PopupParts, PopupTemplate } from '@/ui/Popup';

import { MyTemplate } from './MyTemplate';

/**
 * A hook, since it calls useTranslate: it may run only while a component renders. The title stands
 * outside the scroll view, so a long text scrolls beneath it. The button closes the popup through
 * the function it is given and needs no handle of its own.
 */
function useWelcomeParts(): PopupParts {
  const t = useTranslate();
  return {
    title: (
      <FitText style={styles.title} containerStyle={styles.titleBox}>
        {t('welcome_title')}
      </FitText>
    ),
    content: (
      <ScrollView contentContainerStyle={styles.contentBox}>
        <Text style={styles.content}>{t('welcome_text')}</Text>
      </ScrollView>
    ),
    actions: [{ label: t('welcome_close'), onPress: (close) => close(), testID: 'welcome-close' }],
  };
}

/** Shows the welcome popup, drawn with our own template unless another is given. */
export function showWelcomePopup(
  navigator: Navigator,
  template: PopupTemplate = MyTemplate,
): Pushed<unknown> {
  // The hook is passed uncalled, because this function is an ordinary one and may run from a press
  // handler, where hooks are not allowed.
  return showPopup(navigator, { template, useParts: useWelcomeParts, testID: 'welcome-popup' });
}

/**
 * Both line heights are 1.5 times their font size: 27 gives 40.5 and 20 gives 30.
 */
const styles = StyleSheet.create({
  titleBox: { alignSelf: 'stretch', paddingHorizontal: 16, paddingVertical: 8 },
  title: { fontSize: 27, lineHeight: 40.5, color: colors.lightGreen, textAlign: 'center' },
  contentBox: { paddingHorizontal: 16, paddingVertical: 8 },
  content: { fontSize: 20, lineHeight: 30, textAlign: 'center', color: colors.text },
});
