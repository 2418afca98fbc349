// iOS: the calendar of the date picker in a sheet of our own, drawn by a host that the screen
// mounts (`DatePickerHost`), since iOS has no picker dialog to open from code.
import DateTimePicker from '@react-native-community/datetimepicker';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, shadows } from '@/base/theme';

import type { DatePickOptions } from './types';

export type { DatePickOptions } from './types';

interface Request {
  options: DatePickOptions;
  resolve: (date: Date | undefined) => void;
}

let present: ((request: Request) => void) | undefined;

/** Opens the picker; gives the day picked, or undefined when it is dismissed. */
export function pickDate(options: DatePickOptions): Promise<Date | undefined> {
  return new Promise((resolve) => {
    if (present) present({ options, resolve });
    else resolve(undefined);
  });
}

export function DatePickerHost() {
  const [request, setRequest] = useState<Request | undefined>(undefined);
  const [value, setValue] = useState(() => new Date());

  useEffect(() => {
    const mine = (next: Request) => {
      setValue(next.options.value);
      setRequest((shown) => {
        // One picker at a time: a new one ends the one shown, without a date.
        shown?.resolve(undefined);
        return next;
      });
    };
    present = mine;
    return () => {
      if (present === mine) present = undefined;
    };
  }, []);

  // A host that goes away ends its picker without a date.
  useEffect(() => () => request?.resolve(undefined), [request]);

  if (!request) return null;
  const finish = (date: Date | undefined) => {
    request.resolve(date);
    setRequest(undefined);
  };
  const { options } = request;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => finish(undefined)}>
      <View style={styles.barrier}>
        <View style={styles.sheet} testID="date-picker">
          <DateTimePicker
            mode="date"
            display="inline"
            testID="date-picker-calendar"
            value={value}
            minimumDate={options.minimumDate}
            maximumDate={options.maximumDate}
            onValueChange={(_event, date) => setValue(date)}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => finish(undefined)}
              style={styles.button}
            >
              <Text style={styles.label}>{options.cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => finish(value)}
              style={styles.button}
            >
              <Text style={styles.label}>{options.confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: colors.barrier,
    justifyContent: 'center',
    padding: 16,
  },
  sheet: { backgroundColor: colors.white, borderRadius: radii.l, padding: 8, ...shadows.dialog },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  label: { color: colors.accent, fontSize: 16, fontWeight: 'bold' },
});
