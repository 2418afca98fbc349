// The phones' date picker over @react-native-community/datetimepicker, with the library's
// native half faked: Android's dialog module, and iOS's picker view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import type * as DatePicker from './index';

/**
 * Stands in for the library's native Android dialog. Jest hoists jest.mock above this constant,
 * and the mock prefix is what lets a factory refer to it; the factory itself runs only when the
 * library is loaded further down. The default answer is local midnight of 7 March 2021, so
 * comparing it with new Date(2021, 2, 7) holds in any time zone.
 */
const mockDialog = {
  open: jest.fn(async (_options: Record<string, unknown>) => ({
    action: 'dateSetAction',
    timestamp: new Date(2021, 2, 7).getTime(),
    utcOffset: 60,
  })),
  dismiss: jest.fn(async () => true),
};
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: mockDialog,
}));
// The library's other dialogs, which it looks up on loading.
for (const other of ['TimePicker', 'MaterialDatePicker', 'MaterialTimePicker']) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/NativeModule${other}`, () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn() },
  }));
}

/**
 * Loads the module only after the mocks above are registered. The same path leads to the dialog
 * version on Android and to the sheet version on iOS, so each suite below runs on its own platform
 * and is skipped on the other.
 */
const { pickDate, DatePickerHost } = jest.requireActual<typeof DatePicker>('./index');

const options = {
  value: new Date(2024, 5, 15),
  minimumDate: new Date(1900, 0, 1),
  maximumDate: new Date(2100, 0, 1),
  confirmLabel: 'Valider',
  cancelLabel: 'Annuler',
};

// Clears recorded calls but keeps the implementations, so the dialog goes on answering with the
// default day unless a test overrides one reply.
beforeEach(() => jest.clearAllMocks());

(Platform.OS === 'android' ? describe : describe.skip)('the date picker on Android', () => {
  it('opens the dialog on the day given, bounded, and gives the day picked', async () => {
    await expect(pickDate(options)).resolves.toEqual(new Date(2021, 2, 7));
    expect(mockDialog.open).toHaveBeenCalledTimes(1);
    // The library turns dates into milliseconds before they reach the native side, hence
    // getTime().
    expect(mockDialog.open.mock.calls[0][0]).toMatchObject({
      value: options.value.getTime(),
      minimumDate: options.minimumDate.getTime(),
      maximumDate: options.maximumDate.getTime(),
    });
  });

  it('gives nothing when the dialog is dismissed', async () => {
    // The action decides the outcome here; the zero timestamp must not come back as a date in
    // 1970.
    mockDialog.open.mockResolvedValueOnce({
      action: 'dismissedAction',
      timestamp: 0,
      utcOffset: 0,
    });
    await expect(pickDate(options)).resolves.toBeUndefined();
  });

  it('gives nothing when the dialog cannot open', async () => {
    // A failed opening reaches onError, which resolves with undefined, so callers of pickDate see
    // no rejection.
    mockDialog.open.mockRejectedValueOnce(new Error('no activity'));
    await expect(pickDate(options)).resolves.toBeUndefined();
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('the date picker on iOS', () => {
  /** The picker view as the library hands it to iOS. */
  const pickerView = () => screen.getByTestId('date-picker-calendar');

  it('shows the calendar on the day given, bounded, and gives the day confirmed', async () => {
    await render(<DatePickerHost />);
    let picked!: Promise<Date | undefined>;
    // The host must be mounted first, because its effect registers the function pickDate calls.
    // Opening sets the host's state, hence act; the promise stays pending until a button is
    // pressed.
    await act(async () => {
      picked = pickDate(options);
    });
    const view = pickerView();
    expect(view.props).toMatchObject({
      date: options.value.getTime(),
      minimumDate: options.minimumDate.getTime(),
      maximumDate: options.maximumDate.getTime(),
      displayIOS: 'inline',
    });
    const day = new Date(2021, 2, 7).getTime();
    // Choosing a day only updates the value held by the host. The promise settles when the confirm
    // button passes that value on.
    await act(async () => view.props.onChange({ nativeEvent: { timestamp: day, utcOffset: 0 } }));
    await fireEvent.press(screen.getByText('Valider'));
    await expect(picked).resolves.toEqual(new Date(2021, 2, 7));
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('gives nothing when cancelled, or with no host mounted', async () => {
    // Without a mounted host there is nothing to present the request, so the promise resolves at
    // once instead of hanging.
    await expect(pickDate(options)).resolves.toBeUndefined();
    await render(<DatePickerHost />);
    let picked!: Promise<Date | undefined>;
    await act(async () => {
      picked = pickDate(options);
    });
    await fireEvent.press(screen.getByText('Annuler'));
    await expect(picked).resolves.toBeUndefined();
  });
});
