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
