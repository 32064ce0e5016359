import { appVersion } from '../../platform/app_version';
import { httpAddress, openInBrowser } from '../../platform/browser';
import { debugPrint, describeError } from '../../platform/debug_log';
import { fetchUpdateManifest, type ManifestResponse } from '../../platform/update_manifest';

/** The five values of an update manifest, each with its default when the key is absent or null. */
export interface UpdateManifest {
  latestVersion: string;
  latestBuild: number;
  downloadUrl: string;
  forceUpdate: boolean;
  message: string;
}

export const DEFAULT_UPDATE_MESSAGE = 'Có bản cập nhật mới';

/**
 * Reads a decimal integer: an optional sign and digits, nothing else; 0 when the text is anything
 * else. Values past what a double holds exactly do not read either, so that a build number never
 * compares by a rounded value.
 */
export function readDecimalInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return 0;
  // "-0" is 0, not the negative zero of a double.
  return value === 0 ? 0 : value;
}

// One JSON token: a string, a bracket or separator, a number, or a literal.
const JSON_TOKEN = /\s*("(?:[^"\\]|\\.)*"|[{}[\],:]|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/y;

/**
 * The source text of each value of a JSON object's own members (the last one of a repeated key),
 * for text that JSON.parse has already accepted as an object. A number's meaning here depends on
 * how it was written (7 reads as a build number, 7.0 does not), which the parsed value no longer
 * says; nested values are skipped whole.
 */
function memberSources(text: string): Map<string, string> {
  const token = new RegExp(JSON_TOKEN.source, 'y');
  const next = (): string => {
    const match = token.exec(text);
    if (match?.[1] === undefined) throw new SyntaxError('Unexpected end of JSON');
    return match[1];
  };
  const sources = new Map<string, string>();
  next(); // {
  let current = next();
  while (current !== '}') {
    const key = JSON.parse(current) as string;
    next(); // :
    const value = next();
    if (value === '{' || value === '[') {
      for (let depth = 1; depth > 0;) {
        const inner = next();
        if (inner === '{' || inner === '[') depth++;
        else if (inner === '}' || inner === ']') depth--;
      }
    }
    sources.set(key, value);
    current = next(); // , or }
    if (current === ',') current = next();
  }
  return sources;
}

function member(object: object, key: string): unknown {
  return Object.hasOwn(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

function textOrDefault(object: object, key: string, fallback: string): string {
  const value = member(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/**
 * The manifest's values from its JSON text. Throws when the text is not JSON, is not an object,
 * or a key holds a value of another type; keys not named here are ignored. "latest_build" is read
 * through its text as written: the string "7" and the number 7 give 7, the number 7.0 gives 0.
 */
export function readManifest(text: string): UpdateManifest {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The update manifest is not a JSON object');
  }
  const build = member(json, 'latest_build');
  let latestBuild: number;
  if (build === undefined || build === null) latestBuild = 0;
  else if (typeof build === 'string') latestBuild = readDecimalInt(build);
  else if (typeof build === 'number')
    latestBuild = readDecimalInt(memberSources(text).get('latest_build') ?? '');
  else throw new TypeError('"latest_build" is neither a number nor a string');

  const force = member(json, 'force_update');
  if (force !== undefined && force !== null && typeof force !== 'boolean') {
    throw new TypeError('"force_update" is not a boolean');
  }
  return {
    latestVersion: textOrDefault(json, 'latest_version', ''),
    latestBuild,
    downloadUrl: textOrDefault(json, 'download_url', ''),
    forceUpdate: force === true,
    message: textOrDefault(json, 'message', DEFAULT_UPDATE_MESSAGE),
  };
}

/**
 * The body as text, in the character set its content type names; without one, UTF-8 for
 * application/json and Latin-1 for anything else. Bytes that are not valid in that set, or a set
 * the platform does not know, throw.
 */
export function decodeManifestBody(bytes: Uint8Array, contentType: string | null): string {
  const [essence = '', ...parameters] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const match = /^\s*charset\s*=\s*"?([^"\s]*)"?\s*$/i.exec(parameter);
    if (match?.[1]) charset = match[1];
  }
  if (charset === null && essence.trim().toLowerCase() !== 'application/json') {
    // Each byte is the code point of the same number.
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return text;
  }
  return new TextDecoder(charset ?? 'utf-8', { fatal: true }).decode(bytes);
}

/** Whether `latest` is a later version than `current`: dotted numbers compared one by one. */
function _isNewerVersion(latest: string, current: string): boolean {
  const a = latest.split('.').map(readDecimalInt);
  const b = current.split('.').map(readDecimalInt);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/**
 * A newer version, or the same version written the same way with a later build. "1.2" and
 * "1.2.0" are the same version, yet their builds are not compared: only an identical text says
 * that the two builds count from the same start.
 */
function _needUpdate(
  latestVersion: string,
  latestBuild: number,
  currentVersion: string,
  currentBuild: number,
) {
  if (_isNewerVersion(latestVersion, currentVersion)) return true;
  return latestVersion === currentVersion && currentBuild < latestBuild;
}

export interface RunningVersion {
  version: string;
  buildNumber: number;
}

/**
 * What a manifest answer offers the running version: the manifest when it names a newer version
 * with somewhere to get it, otherwise null. A status other than 200 is logged; anything that does
 * not read (not JSON, a value of the wrong type, an unknown character set) throws.
 */
export function updateOffer(response: ManifestResponse, running: RunningVersion): UpdateManifest | null {
  if (response.status !== 200) {
    debugPrint(`HTTP error: ${response.status}`);
    return null;
  }
  const manifest = readManifest(decodeManifestBody(response.body, response.contentType));
  const currentBuild = readDecimalInt(String(running.buildNumber));
  if (manifest.latestVersion === '' || manifest.downloadUrl === '') return null;
  if (!_needUpdate(manifest.latestVersion, manifest.latestBuild, running.version, currentBuild)) return null;
  debugPrint(`Current version: ${running.version}+${currentBuild}`);
  debugPrint(`Latest version: ${manifest.latestVersion}+${manifest.latestBuild}`);
  return manifest;
}

/** One button of the update dialog; a handler that returns false leaves the dialog open. */
export interface UpdateDialogButton {
  text: string;
  role?: 'cancel';
  handler?: () => boolean | void;
}

/** Where the update dialog can be shown: the home screen that ran the check. */
export interface UpdateScreen {
  /** Shows a modal dialog and returns at once. */
  showDialog(dialog: {
    title: string;
    message: string;
    buttons: UpdateDialogButton[];
    /** Whether a tap outside closes it. */
    backdropDismiss: boolean;
  }): void;
  /** A short red message at the bottom of the screen. */
  showError(text: string): void;
}

function _showUpdateDialog(screen: UpdateScreen, message: string, downloadUrl: string, forceUpdate: boolean) {
  const update: UpdateDialogButton = {
    text: 'Cập nhật',
    handler: () => {
      // Only a web address is opened; anything else (javascript:, a file, an app's own scheme)
      // is not handed to the platform, and the button then does nothing visible.
      const address = httpAddress(downloadUrl);
      if (address !== null) {
        try {
          openInBrowser(address);
        } catch (error) {
          screen.showError(`Lỗi khi mở link tải: ${describeError(error)}`);
        }
      }
      return false;
    },
  };
  screen.showDialog({
    title: 'Cập nhật ứng dụng',
    message,
    buttons: forceUpdate ? [update] : [{ text: 'Để sau', role: 'cancel' }, update],
    backdropDismiss: !forceUpdate,
  });
}

/**
 * Asks the update server whether a newer version exists and, when it does, offers it in a
 * dialog on `screen`. Silent in every other case, failures included; `signal` ends the check
 * (the screen went away) without a dialog.
 */
async function checkForUpdate(screen: UpdateScreen, signal?: AbortSignal): Promise<void> {
  try {
    const running = appVersion();
    const response = await fetchUpdateManifest(signal);
    if (response === null) return;
    const offer = updateOffer(response, running);
    if (offer === null || signal?.aborted) return;
    _showUpdateDialog(screen, offer.message, offer.downloadUrl, offer.forceUpdate);
  } catch {
    // No network, a timeout, a body that does not read: the user is not bothered with it.
  }
}

export const UpdateHelper = { checkForUpdate, _needUpdate, _isNewerVersion, _showUpdateDialog } as const;
