// On the web, start and end sides (margins, paddings, positions) follow the `dir` of an enclosing
// view, not the CSS direction: a screen's root gives its direction to everything in it. Phones
// take the direction from the style alone.
import { Platform } from 'react-native';

export function webDirection(rtl: boolean): object {
  return Platform.OS === 'web' ? { dir: rtl ? 'rtl' : 'ltr' } : {};
}
