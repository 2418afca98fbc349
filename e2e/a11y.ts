// Accessibility of what a page shows, by axe-core: no "serious" or "critical" violation, except
// the contrasts of the product's own fixed colours listed here with their reason.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

interface KnownContrast {
  foreground: string;
  background: string;
  reason: string;
}

/**
 * Colour pairs of the product that fail the contrast ratio and are kept, as the product fixes
 * them. Each is matched by axe's measured foreground and background colours.
 */
export const KNOWN_CONTRASTS: readonly KnownContrast[] = [
  {
    foreground: '#6dae20',
    background: '#ffffff',
    reason: 'the green amount of a loyalty credit on a history tile (2.7:1)',
  },
  {
    foreground: '#ffffff',
    background: '#4caf50',
    reason: 'the white "Save" of the profile on its green (2.8:1)',
  },
  {
    foreground: '#ffffff',
    background: '#f44336',
    reason: 'the white "Cancel" of the profile on its red (3.7:1)',
  },
  {
    foreground: '#ffffff',
    background: '#00bfff',
    reason: 'white label of the wide buttons on the accent sky blue (2.1:1)',
  },
  {
    foreground: '#ffffff',
    background: '#4bdefb',
    reason: 'white titles on the primary swatch of the page headers (1.6:1)',
  },
  {
    foreground: '#ffffff',
    background: '#65d5e3',
    reason: 'white label of the share button of the about screen (1.7:1)',
  },
  {
    foreground: '#00bfff',
    background: '#f4f4f4',
    reason: 'the accent-coloured brand title on the grey page (1.9:1)',
  },
  {
    foreground: '#aaaaaa',
    background: '#f4f4f4',
    reason: 'the label grey of notices and hints on the grey page (2.1:1)',
  },
  {
    foreground: '#aaaaaa',
    background: '#ffffff',
    reason: 'the label grey of dialling codes and hints on white (2.3:1)',
  },
  {
    foreground: '#777777',
    background: '#f4f4f4',
    reason:
      'the title grey on the grey page: list titles, empty-list notices, the payment result sentence (4.07:1)',
  },
  {
    foreground: '#777777',
    background: '#ffffff',
    reason: 'the title grey of the contact block on white (4.47:1)',
  },
  {
    foreground: '#8bc34a',
    background: '#ffffff',
    reason: 'the light green " Ticket" of the receipt\'s "Green Ticket" title on white (2.1:1)',
  },
  {
    foreground: '#9ac953',
    background: '#ffffff',
    reason: 'the green heading and amount of the QR payment summary on white (1.9:1)',
  },
  {
    foreground: '#00bfff',
    background: '#ffffff',
    reason: 'the accent-coloured actions of the dialogs on white (2.1:1)',
  },
  // A used code's card is drawn at opacity 0.3 over the grey page: its name, date and value.
  {
    foreground: '#c6c6c6',
    background: '#f7f7f7',
    reason: "a used code's operator name, faded (1.6:1)",
  },
  {
    foreground: '#e0e0e0',
    background: '#f7f7f7',
    reason: "a used code's date of scanning, faded (1.2:1)",
  },
  {
    foreground: '#dbe9c6',
    background: '#f7f7f7',
    reason: "a used code's green value, faded (1.2:1)",
  },
  {
    foreground: '#ffffff',
    background: '#9ac953',
    reason: "the white message of a service tile's green ribbon (1.9:1)",
  },
  {
    foreground: '#ffffff',
    background: '#1caae1',
    reason: 'the white "Soon" of a service tile\'s blue ribbon (2.7:1)',
  },
];

function knownContrast(data: unknown): KnownContrast | undefined {
  const measured = data as { fgColor?: string; bgColor?: string } | undefined;
  return KNOWN_CONTRASTS.find(
    (known) =>
      measured?.fgColor?.toLowerCase() === known.foreground &&
      measured?.bgColor?.toLowerCase() === known.background,
  );
}

/** The serious and critical violations on the page, known contrasts left out; one line each. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (
        violation.id === 'color-contrast' &&
        node.any.some((check) => knownContrast(check.data))
      ) {
        continue;
      }
      const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240);
      faults.push(`${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${summary}`);
    }
  }
  return faults;
}
