export interface ShareMessage {
  title: string;
  text: string;
  /** An address sent along with the text; empty for none. */
  link: string;
  chooserTitle: string;
}

/** How a share ended: handed to the sheet, or (on the web without a sheet) copied. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';
