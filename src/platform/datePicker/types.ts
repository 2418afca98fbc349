export interface DatePickOptions {
  /** The day selected when the picker opens. */
  value: Date;
  /** The first and last days that can be picked. */
  minimumDate: Date;
  maximumDate: Date;
  /** Button texts, where the picker draws its own buttons. */
  confirmLabel: string;
  cancelLabel: string;
}
