// The root view under which gestures work: on phones the gesture handler's root (the drawer's
// swipe and the native stack's gestures need it).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
