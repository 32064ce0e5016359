/**
 * The business server's address as the user types it ("https://dongbo.congty.vn",
 * "dongbo.congty.vn:8443/ravelo"), made the one form the phone stores: scheme, host, port and
 * path, without a query, a fragment or a trailing slash. HTTPS in use; plain HTTP only to the
 * phone itself (a server on the same device, or tests), where nothing crosses a network.
 */

export const BAD_SERVER_ADDRESS = 'Địa chỉ máy chủ không hợp lệ';
export const HTTPS_REQUIRED = 'Máy chủ phải dùng https://';
/** Far above any real address; a pasted page of text is not one, and is not sent anywhere. */
export const MAX_SERVER_ADDRESS_LENGTH = 500;
export const SERVER_ADDRESS_TOO_LONG = `Địa chỉ máy chủ dài quá ${MAX_SERVER_ADDRESS_LENGTH} ký tự`;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export class ServerAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerAddressError';
  }
}

export function serverAddress(typed: string): string {
  const text = typed.trim();
  if (text.length > MAX_SERVER_ADDRESS_LENGTH) throw new ServerAddressError(SERVER_ADDRESS_TOO_LONG);
  if (text === '' || /\s/.test(text)) throw new ServerAddressError(BAD_SERVER_ADDRESS);
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    throw new ServerAddressError(BAD_SERVER_ADDRESS);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ServerAddressError(BAD_SERVER_ADDRESS);
  if (url.username !== '' || url.password !== '' || url.hostname === '') {
    throw new ServerAddressError(BAD_SERVER_ADDRESS);
  }
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) throw new ServerAddressError(HTTPS_REQUIRED);
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.protocol}//${url.host}${path}`;
}
