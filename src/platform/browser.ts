/**
 * The platform's browser: web addresses open there, in a new browsing context that gets no hold
 * on this page (no opener, no referrer). Nothing but http and https is ever opened, so a text
 * from outside (a link setting, a server's answer) cannot run script here or reach another app.
 */

/**
 * The address when the text is an absolute http or https URL without a user name or password;
 * null for anything else. A name before an "@" makes an address read as another site's
 * ("https://ravelo.vn@elsewhere.example/") and would hand a password to whatever server is there.
 */
export function httpAddress(text: unknown): URL | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.username === '' && url.password === '' ? url : null;
}

export function openInBrowser(address: URL): void {
  window.open(address.href, '_blank', 'noopener,noreferrer');
}
