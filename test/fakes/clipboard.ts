export const clipboard = { text: '' };

export function resetClipboard(): void {
  clipboard.text = '';
}

export async function copyText(text: string): Promise<void> {
  clipboard.text = text;
}
