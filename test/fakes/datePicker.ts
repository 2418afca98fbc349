// The date picker of the tests: each opening is recorded and answered by the test.
import type * as DatePickerModule from '@/platform/datePicker';
import type { DatePickOptions } from '@/platform/datePicker/types';

export const pickerOpenings: DatePickOptions[] = [];
/** What the next openings answer: a day, or undefined for a dismissed picker. */
export const pickerControl: { answer: Date | undefined } = { answer: undefined };

export function resetDatePicker(): void {
  pickerOpenings.length = 0;
  pickerControl.answer = undefined;
}

export async function pickDate(options: DatePickOptions): Promise<Date | undefined> {
  pickerOpenings.push(options);
  return pickerControl.answer;
}

export function DatePickerHost(): null {
  return null;
}

// The fake has the shape of the real module, as the compiler checks.
void ({ pickDate, DatePickerHost } satisfies typeof DatePickerModule);
