// The scrolling part of a form screen (./FormScreen): React Native's scroll view on phones.
import React from 'react';
import { ScrollView } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FormScrollProps {
  testID: string;
  contentContainerStyle: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function FormScroll({ testID, contentContainerStyle, children }: FormScrollProps) {
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}
