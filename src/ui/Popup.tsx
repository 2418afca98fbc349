// Illustrated popups: a picture with a title, a content and action buttons over it, laid out by
// a template object, shown in a dialog route. `GiftTemplate` is the stock one; screens may bring
// their own.
import React from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, TextStyle } from 'react-native';

import { images } from '@/base/images';
import { useCloseRoute } from '@/base/navigator';
import type { Navigator, Pushed } from '@/base/navigator';
import { Text } from '@/base/Text';
import { colors } from '@/base/theme';

export interface PopupAction {
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  /** Called with the popup's own close. */
  onPress: (close: () => void) => void;
  flat?: boolean;
  outline?: boolean;
  testID?: string;
}

/** What one popup shows; drawn inside the popup's route, so hooks (translations) may be used. */
export interface PopupParts {
  title: React.ReactNode;
  content: React.ReactNode;
  actions: PopupAction[];
}

export interface PopupButtonProps {
  action: PopupAction;
  primaryColor: string;
  close: () => void;
}

export interface PopupLayersProps {
  width: number;
  height: number;
  title: React.ReactNode;
  content: React.ReactNode;
  /** The action buttons, already drawn; empty when the popup has none. */
  buttons: React.ReactNode[];
}

export interface PopupTemplate {
  /** Stretched over the whole popup. */
  illustration: ImageSourcePropType;
  maxWidth: number;
  maxHeight: number;
  /** Space kept between the popup and the edges of the window. */
  bodyMargin: number;
  /** The colour of the buttons when the popup configures none. */
  primaryColor: string;
  /** Draws the layers over the illustration. */
  Layers: React.ComponentType<PopupLayersProps>;
  /** Draws one action button. */
  Button: React.ComponentType<PopupButtonProps>;
}

export interface PopupDialogProps {
  template: PopupTemplate;
  /** The hook that gives the popup's parts. */
  useParts: () => PopupParts;
  primaryColor?: string;
  testID?: string;
}

/** The route of a popup: the illustration, then the template's layers, in the popup's box. */
export function PopupDialog({ template, useParts, primaryColor, testID }: PopupDialogProps) {
  const window = useWindowDimensions();
  const close = useCloseRoute();
  const parts = useParts();
  const width = Math.max(0, Math.min(template.maxWidth, window.width - 2 * template.bodyMargin));
  const height = Math.max(0, Math.min(template.maxHeight, window.height - 2 * template.bodyMargin));
  const primary = primaryColor ?? template.primaryColor;
  const { Layers, Button } = template;
  return (
    <View style={{ width, height }} testID={testID} accessibilityViewIsModal>
      <Image
        source={template.illustration}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, { width, height }]}
      />
      <Layers
        width={width}
        height={height}
        title={parts.title}
        content={parts.content}
        buttons={parts.actions.map((action, index) => (
          <Button
            key={`${index}-${action.label}`}
            action={action}
            primaryColor={primary}
            close={() => close()}
          />
        ))}
      />
    </View>
  );
}

export function showPopup(
  navigator: Navigator,
  props: PopupDialogProps,
  { dismissible = true }: { dismissible?: boolean } = {},
): Pushed<void> {
  return navigator.push('PopupDialog', props, { dialog: true, dismissible });
}

function StockLayers({ width, height, title, content, buttons }: PopupLayersProps) {
  return (
    <>
      <View style={[stock.title, { top: 0.26 * height, width, height: 0.1 * height }]}>
        {title}
      </View>
      <View
        style={[
          stock.content,
          {
            top: 0.37 * height,
            start: 0.06 * width,
            end: 0.06 * width,
            height: (buttons.length > 0 ? 0.45 : 0.55) * height,
          },
        ]}
      >
        {content}
      </View>
      <View
        style={[stock.buttons, { start: 0.06 * width, end: 0.06 * width, bottom: 0.06 * width }]}
      >
        {buttons}
      </View>
    </>
  );
}

function StockButton({ action, primaryColor, close }: PopupButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={action.testID}
      onPress={() => action.onPress(close)}
      style={({ pressed }) => [
        stock.button,
        { backgroundColor: action.outline || action.flat ? 'transparent' : primaryColor },
        action.outline && { borderColor: primaryColor, borderWidth: 1 },
        pressed && stock.pressed,
      ]}
    >
      <Text style={[stock.label, action.labelStyle]}>{action.label}</Text>
    </Pressable>
  );
}

/** The facility's own gift popup. */
export const GiftTemplate: PopupTemplate = {
  illustration: images.popupGift,
  maxWidth: 400,
  maxHeight: 580,
  bodyMargin: 30,
  primaryColor: colors.accent,
  Layers: StockLayers,
  Button: StockButton,
};

/** The three layers over a popup's picture, for templates to place. */
export const popupLayers = StyleSheet.create({
  title: { position: 'absolute', start: 0, alignItems: 'center', justifyContent: 'center' },
  content: { position: 'absolute' },
  buttons: {
    position: 'absolute',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
});

const stock = StyleSheet.create({
  ...popupLayers,
  button: {
    minWidth: 110,
    minHeight: 44,
    borderRadius: 8,
    paddingHorizontal: 18,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
