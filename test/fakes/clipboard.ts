import type * as ClipboardModule from '@/platform/clipboard';

export const clipboard = { text: '' };

export function resetClipboard(): void {
  clipboard.text = '';
}

export async function copyText(text: string): Promise<void> {
  clipboard.text = text;
}

// The fake has the shape of the real module (and of its web twin), as the compiler checks.
void ({ copyText } satisfies typeof ClipboardModule);
