import type * as Links from '@/platform/links';

export const opened: { url: string; how: 'app' | 'browser' }[] = [];

export function resetLinks(): void {
  opened.length = 0;
}

export async function openUrl(url: string): Promise<void> {
  opened.push({ url, how: 'app' });
}

export async function openInBrowser(url: string): Promise<void> {
  opened.push({ url, how: 'browser' });
}

// The fake has the shape of the real module (and of its web twin), as the compiler checks.
void ({ openUrl, openInBrowser } satisfies typeof Links);
