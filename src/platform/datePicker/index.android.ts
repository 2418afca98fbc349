// Android's date picker dialog, opened from code.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePickOptions } from './types';

export type { DatePickOptions } from './types';

/** Opens the picker; gives the day picked, or undefined when it is dismissed. */
export function pickDate(options: DatePickOptions): Promise<Date | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: options.value,
      minimumDate: options.minimumDate,
      maximumDate: options.maximumDate,
      positiveButton: { label: options.confirmLabel },
      negativeButton: { label: options.cancelLabel },
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(undefined),
      onError: () => resolve(undefined),
    });
  });
}

/** The dialog is the system's own: nothing to mount. */
export function DatePickerHost(): null {
  return null;
}
