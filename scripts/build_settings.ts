/**
 * Settings a build fixes, read from the environment of `vite build` (vite.config.ts puts them into
 * the app). A value that cannot be right stops the build with a message instead of shipping an app
 * that asks the wrong server or opens the wrong pages.
 */

type Env = Readonly<Record<string, string | undefined>>;

export interface WebsiteLink {
  name: string;
  url: string;
}

/** The link list of the "Website" tool when RAVELO_WEBSITE_LINKS does not give one. */
export const DEFAULT_WEBSITE_LINKS: readonly WebsiteLink[] = [
  { name: 'Bộ Xây dựng', url: 'https://moc.gov.vn' },
  { name: 'Dự báo thời tiết', url: 'https://nchmf.gov.vn' },
  { name: 'Trang công ty', url: '#' },
  { name: 'Google Maps', url: 'https://www.google.com/maps' },
];

export const MANIFEST_PATH = '/ravelo/update.json';

/**
 * The address of the update manifest:
 * - RAVELO_UPDATE_HOST (a host name, with a port if need be): https://<host>/ravelo/update.json;
 * - RAVELO_UPDATE_URL (a whole http or https address, for a test or staging server) wins over it;
 * - neither: the empty text, and the app checks for no updates.
 */
export function updateManifestUrl(env: Env): string {
  const url = env.RAVELO_UPDATE_URL?.trim();
  if (url) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`RAVELO_UPDATE_URL is not an address: ${url}`);
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new Error(`RAVELO_UPDATE_URL must be an http or https address: ${url}`);
    }
    if (parsed.username !== '' || parsed.password !== '') {
      throw new Error('RAVELO_UPDATE_URL must not carry a user name or password');
    }
    return parsed.href;
  }
  const host = env.RAVELO_UPDATE_HOST?.trim();
  if (!host) return '';
  // Only a host (and port): a path, a query, user info or a scheme would change what is asked.
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    throw new Error(`RAVELO_UPDATE_HOST must be a host name, optionally with a port: ${host}`);
  }
  return new URL(MANIFEST_PATH, `https://${host}`).href;
}

/** The four entries of the link list: RAVELO_WEBSITE_LINKS (JSON, [{"name", "url"}] × 4) or the defaults. */
export function websiteLinks(env: Env): WebsiteLink[] {
  const text = env.RAVELO_WEBSITE_LINKS?.trim();
  if (!text) return DEFAULT_WEBSITE_LINKS.map((link) => ({ ...link }));
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('RAVELO_WEBSITE_LINKS is not JSON');
  }
  if (
    !Array.isArray(json) ||
    json.length !== 4 ||
    !json.every(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as { name?: unknown }).name === 'string' &&
        typeof (entry as { url?: unknown }).url === 'string',
    )
  ) {
    throw new Error('RAVELO_WEBSITE_LINKS must be a list of four {"name": text, "url": text}');
  }
  return (json as WebsiteLink[]).map(({ name, url }) => ({ name, url }));
}
