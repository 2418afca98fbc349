// The web: the browser's own date input, opened at once over the page, read back as a day of
// the device's calendar.
import type { DatePickOptions } from './types';

export type { DatePickOptions } from './types';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function dayValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM-dd" as midnight of that day on the device's calendar; undefined for anything else. */
function parseDay(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayValue(date) === value ? date : undefined;
}

// The picker open now: a browser may never say that its calendar was closed without a choice,
// so the next opening ends it.
let endOpen: (() => void) | undefined;

/** Opens the picker; gives the day picked, or undefined when it is dismissed. */
export function pickDate(options: DatePickOptions): Promise<Date | undefined> {
  endOpen?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.value = dayValue(options.value);
    input.min = dayValue(options.minimumDate);
    input.max = dayValue(options.maximumDate);
    input.setAttribute('data-testid', 'date-picker-input');
    input.setAttribute('aria-label', options.confirmLabel);
    // Over the middle of the page, where the browser opens its calendar, but not seen itself.
    Object.assign(input.style, {
      position: 'fixed',
      top: '50%',
      left: '50%',
      width: '1px',
      height: '1px',
      opacity: '0',
      border: '0',
      padding: '0',
    });
    let done = false;
    const finish = (date: Date | undefined) => {
      if (done) return;
      done = true;
      endOpen = undefined;
      input.remove();
      resolve(date);
    };
    input.addEventListener('change', () => {
      const date = parseDay(input.value);
      if (date && date >= startOfDay(options.minimumDate) && date <= options.maximumDate) {
        finish(date);
      } else {
        finish(undefined);
      }
    });
    input.addEventListener('cancel', () => finish(undefined));
    endOpen = () => finish(undefined);
    document.body.appendChild(input);
    input.focus();
    try {
      input.showPicker();
    } catch {
      // A browser that cannot open it from here: the focused input still takes a typed date.
    }
  });
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The browser draws its own calendar: nothing to mount. */
export function DatePickerHost(): null {
  return null;
}
