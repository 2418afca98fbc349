// Placeholder until the screen is built.
import React from 'react';
import { View } from 'react-native';

export function ForgetPage() {
  return <View testID="ForgetPage" />;
}
