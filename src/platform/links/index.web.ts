// On the web, pages open in a new tab; "tel:" and "mailto:" go to the handler the browser has.
function openTab(url: string): void {
  // ("noopener" in the features would make window.open answer null even when the tab opened.)
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  else window.location.assign(url);
}

export async function openUrl(url: string): Promise<void> {
  if (/^(tel|mailto|sms):/i.test(url)) {
    window.location.assign(url);
    return;
  }
  openTab(url);
}

export async function openInBrowser(url: string): Promise<void> {
  openTab(url);
}

export function isWebPage(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url);
}

/** A web page in a new tab (the page itself when the browser blocks new tabs). */
export async function openPage(url: string): Promise<boolean> {
  if (!isWebPage(url)) return false;
  try {
    openTab(url);
    return true;
  } catch {
    return false;
  }
}

/** The web has no browser inside the app: a new tab too. */
export async function openPageInApp(url: string): Promise<boolean> {
  return openPage(url);
}
