// On the web nothing uses the gesture handler (the drawer and the stack take the browser's own
// pointer events), so the root is a plain view: importing the gesture handler's root would bring
// Reanimated and the worklets runtime into the web bundle for nothing.
import React from 'react';
import { View } from 'react-native';
import type { ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
