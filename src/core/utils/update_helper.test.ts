/*
 * Exercises the parts of the update check that need no network, calling each one directly with
 * made-up input. Most groups test one function alone, while those for updateOffer send a whole
 * answer through decoding, manifest reading and version comparison in turn. The dialog cases pass
 * in a screen that only records what it is asked to show, then call the button handlers by hand.
 * The debug log is shared between cases, so those that read it look only at its last lines.
 */
import { describe, expect, it } from 'vitest';
import { debugLogLines } from '../../platform/debug_log';
import {
  decodeManifestBody,
  DEFAULT_UPDATE_MESSAGE,
  readDecimalInt,
  readManifest,
  UpdateHelper,
  updateOffer,
  type UpdateDialogButton,
  type UpdateScreen,
} from './update_helper';

describe('UpdateHelper._isNewerVersion', () => {
  // An unreadable part can make a version older than it looks: "1.3-beta" splits into "1" and
  // "3-beta", the second reads as 0, and 0 < 2 loses to 1.2. Empty text splits into one empty
  // part, which is also 0.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.1', false],
    ['1.0.0', '1.0.0', false],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['2', '1.99.99', true],
    ['1.0.0.1', '1.0.0', true],
    ['01.2', '1.2', false],
    // A part that does not read counts as 0.
    ['1.2.x', '1.2.0', false],
    ['1.x', '1.0.1', false],
    ['1.3-beta', '1.2', false],
    ['', '0', false],
    ['abc', '', false],
  ])('%j over %j: %s', (latest, current, newer) => {
    expect(UpdateHelper._isNewerVersion(latest, current)).toBe(newer);
  });
});

// The version decides first, so 2.0.0+0 beats 1.0.0+3 and a high build cannot lift an older
// version. Builds count only when the two version texts are identical: 1.2.0+5 over 1.2+1 is no
// update, although the numbers tie.
describe('UpdateHelper._needUpdate', () => {
  it.each([
    // [latest version, latest build, running version, running build, update]
    ['1.0.1', 1, '1.0.0', 3, true],
    ['1.0.0', 4, '1.0.0', 3, true],
    ['1.0.0', 3, '1.0.0', 3, false],
    ['1.0.0', 2, '1.0.0', 3, false],
    ['1.2.0', 5, '1.2', 1, false],
    ['1.9.9', 99, '1.10.0', 1, false],
    ['0.9.0', 10, '1.0.0', 1, false],
    ['2.0.0', 0, '1.0.0', 3, true],
  ])('%s+%d over %s+%d: %s', (latestVersion, latestBuild, currentVersion, currentBuild, update) => {
    expect(UpdateHelper._needUpdate(latestVersion, latestBuild, currentVersion, currentBuild)).toBe(update);
  });
});

describe('readDecimalInt', () => {
  // The last two rows sit on either side of the exact range of a double: 9007199254740991 is the
  // largest safe integer, while 9007199254740993 would be rounded to a neighbour and so reads as
  // 0.
  it.each([
    ['7', 7],
    ['+7', 7],
    ['-7', -7],
    ['-0', 0],
    ['007', 7],
    ['', 0],
    [' 7', 0],
    ['7.0', 0],
    ['7e0', 0],
    ['0x10', 0],
    ['seven', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 0],
  ])('%j reads as %d', (text, value) => {
    // toBe tells 0 from negative zero, so the "-0" row fails if the sign survives.
    expect(readDecimalInt(text)).toBe(value);
  });
});

describe('readManifest', () => {
  const full = {
    latestVersion: '1.2.0',
    latestBuild: 7,
    downloadUrl: 'https://example.com/app',
    forceUpdate: true,
    message: 'Bản mới',
  };

  // An absent key and a null one give the same default. An empty message is a value of its own, so
  // the default text does not replace it.
  it.each([
    [
      'every key',
      '{"latest_version":"1.2.0","latest_build":7,"download_url":"https://example.com/app","force_update":true,"message":"Bản mới"}',
      full,
    ],
    [
      'no key',
      '{}',
      {
        latestVersion: '',
        latestBuild: 0,
        downloadUrl: '',
        forceUpdate: false,
        message: DEFAULT_UPDATE_MESSAGE,
      },
    ],
    [
      'every key null',
      '{"latest_version":null,"latest_build":null,"download_url":null,"force_update":null,"message":null}',
      {
        latestVersion: '',
        latestBuild: 0,
        downloadUrl: '',
        forceUpdate: false,
        message: DEFAULT_UPDATE_MESSAGE,
      },
    ],
    [
      'other keys ignored, an empty message kept',
      '{"latest_version":"2","extra":[1,{"latest_build":9}],"message":""}',
      { latestVersion: '2', latestBuild: 0, downloadUrl: '', forceUpdate: false, message: '' },
    ],
  ])('%s', (_name, text, manifest) => {
    expect(readManifest(text)).toEqual(manifest);
  });

  // Each first entry is pasted into the JSON as it stands, so '"7"' is a JSON string and '7' a
  // number. JSON.parse gives the same number for 7, 7.0 and 7e0; only the source text separates
  // them.
  it.each([
    ['7', 7],
    ['"7"', 7],
    ['-2', -2],
    ['7.0', 0],
    ['7.5', 0],
    ['7e0', 0],
    ['"7.0"', 0],
    ['"v7"', 0],
    ['""', 0],
    ['12345678901234567890', 0],
  ])('"latest_build": %s gives %d', (written, build) => {
    expect(readManifest(`{ "latest_build" : ${written} }`).latestBuild).toBe(build);
  });

  it('reads "latest_build" as written when other members hold the same number in another form', () => {
    // Looking for the first "latest_build" or the first 7 in the text would go wrong here. The
    // nested object and the list must be skipped whole, the escaped quote must not end its string,
    // and "latest_build2" must stay a different key.
    const text = '{"a":{"latest_build":7.0},"b":["x\\"y",7.0],"latest_build":7,"latest_build2":7.0}';
    expect(readManifest(text).latestBuild).toBe(7);
    // A repeated key: the last one counts, as for every other value.
    expect(readManifest('{"latest_build":7,"latest_build":7.0}').latestBuild).toBe(0);
  });

  // The first two rows fail in JSON.parse, the next three parse but are not objects, and the rest
  // hold a value of the wrong type. Nothing is converted: 1 does not pass for true.
  it.each([
    ['not JSON', '<html>'],
    ['empty', ''],
    ['an array', '[]'],
    ['a text', '"1.2.0"'],
    ['null', 'null'],
    ['latest_version a number', '{"latest_version":2}'],
    ['download_url an object', '{"download_url":{"href":"https://x"}}'],
    ['latest_build a boolean', '{"latest_build":true}'],
    ['latest_build a list', '{"latest_build":[7]}'],
    ['force_update a text', '{"force_update":"true"}'],
    ['force_update a number', '{"force_update":1}'],
    ['message a number', '{"message":42}'],
  ])('throws on %s', (_name, text) => {
    expect(() => readManifest(text)).toThrow();
  });
});

describe('decodeManifestBody', () => {
  // The accented letters take two and three bytes in UTF-8, so reading the bytes as Latin-1 gives
  // visibly different text.
  const utf8 = new TextEncoder().encode('{"message":"Có bản"}');

  it.each([
    ['application/json', '{"message":"Có bản"}'],
    ['application/json; charset=utf-8', '{"message":"Có bản"}'],
    ['Application/JSON', '{"message":"Có bản"}'],
    ['text/plain; charset="UTF-8"', '{"message":"Có bản"}'],
    // No character set and not JSON: Latin-1, one character per byte.
    ['text/plain', '{"message":"CÃ³ báº£n"}'],
    [null, '{"message":"CÃ³ báº£n"}'],
  ])('%j', (contentType, text) => {
    expect(decodeManifestBody(utf8, contentType)).toBe(text);
  });

  it('reads the character set the type names', () => {
    // 0xe9 is é in Latin-1 but an unfinished sequence in UTF-8, so the first check below would
    // throw if the named set did not override the JSON default.
    const latin1 = Uint8Array.from([0x7b, 0x7d, 0x20, 0xe9]);
    expect(decodeManifestBody(latin1, 'application/json; charset=iso-8859-1')).toBe('{} é');
    expect(decodeManifestBody(latin1, 'text/html')).toBe('{} é');
  });

  // 0xff occurs nowhere in valid UTF-8, and the fatal decoder throws on it instead of putting in a
  // replacement character.
  it.each([
    ['bytes that are not UTF-8', Uint8Array.from([0x7b, 0xff, 0x7d]), 'application/json'],
    ['an unknown character set', utf8, 'application/json; charset=klingon'],
  ])('throws on %s', (_name, bytes, contentType) => {
    expect(() => decodeManifestBody(bytes, contentType)).toThrow();
  });
});

describe('updateOffer', () => {
  const running = { version: '1.0.0', buildNumber: 3 };
  const answer = (text: string, status = 200, contentType: string | null = 'application/json') => ({
    status,
    contentType,
    body: new TextEncoder().encode(text),
  });
  const manifest = (fields: object) => answer(JSON.stringify(fields));
  const url = 'https://example.com/ravelo.apk';

  // The running version is 1.0.0+3. The last two rows return null before any comparison, because
  // an offer needs both a version and an address.
  it.each([
    ['a newer version', { latest_version: '1.0.1', latest_build: 1, download_url: url }, true],
    [
      'the same version, a later build',
      { latest_version: '1.0.0', latest_build: '4', download_url: url },
      true,
    ],
    ['the same version and build', { latest_version: '1.0.0', latest_build: 3, download_url: url }, false],
    ['an older version', { latest_version: '0.9.9', latest_build: 99, download_url: url }, false],
    ['no download address', { latest_version: '2.0.0', download_url: '' }, false],
    ['no version', { latest_build: 99, download_url: url }, false],
  ])('%s: offered %s', (_name, fields, offered) => {
    expect(updateOffer(manifest(fields), running) !== null).toBe(offered);
  });

  it('logs the two versions when it offers one', () => {
    const offer = updateOffer(
      manifest({ latest_version: '1.1.0', latest_build: 9, download_url: url }),
      running,
    );
    expect(offer).toMatchObject({ downloadUrl: url, message: DEFAULT_UPDATE_MESSAGE, forceUpdate: false });
    expect(debugLogLines().slice(-2)).toEqual(['Current version: 1.0.0+3', 'Latest version: 1.1.0+9']);
  });

  it('logs a status other than 200 and offers nothing, whatever the body', () => {
    // This body names no address and would give null anyway, so the log line below is what shows
    // that the status ended the check.
    expect(updateOffer(answer('{"latest_version":"9"}', 404), running)).toBeNull();
    expect(debugLogLines().at(-1)).toBe('HTTP error: 404');
  });

  it('throws on a body that does not read', () => {
    // The first body is cut short and fails to parse; the second is valid JSON whose version is a
    // number. Both errors leave updateOffer, and checkForUpdate is what swallows them.
    expect(() => updateOffer(answer('{"latest_version":'), running)).toThrow();
    expect(() => updateOffer(answer('{"latest_version":1.1}'), running)).toThrow();
  });
});

describe('UpdateHelper._showUpdateDialog', () => {
  // Each call makes fresh lists, so a dialog or error recorded for one screen does not show up in
  // another's.
  function screen() {
    const shown: {
      buttons: UpdateDialogButton[];
      backdropDismiss: boolean;
      title: string;
      message: string;
    }[] = [];
    const errors: string[] = [];
    const target: UpdateScreen = {
      showDialog: (dialog) => shown.push(dialog),
      showError: (e) => errors.push(e),
    };
    return { target, shown, errors };
  }

  it('offers "Để sau" and "Cập nhật", and closes on a tap outside, unless the update is forced', () => {
    for (const [force, texts] of [
      [false, ['Để sau', 'Cập nhật']],
      [true, ['Cập nhật']],
    ] as const) {
      const { target, shown } = screen();
      UpdateHelper._showUpdateDialog(target, 'Bản mới', 'https://example.com', force);
      expect(shown).toHaveLength(1);
      expect(shown[0]).toMatchObject({
        title: 'Cập nhật ứng dụng',
        message: 'Bản mới',
        backdropDismiss: !force,
      });
      expect(shown[0]!.buttons.map((b) => b.text)).toEqual(texts);
    }
  });

  // The handler returns false whether or not it opens anything, so the empty error list is what
  // shows that no opening was tried.
  it('"Cập nhật" keeps the dialog open and opens nothing for an address that is not http(s)', () => {
    for (const address of ['javascript:alert(1)', 'file:///etc/passwd', 'not a url', '#', '']) {
      const { target, shown, errors } = screen();
      UpdateHelper._showUpdateDialog(target, 'm', address, false);
      const update = shown[0]!.buttons.find((b) => b.text === 'Cập nhật')!;
      // No window exists here: opening anything would throw and show the error message.
      expect(update.handler?.()).toBe(false);
      expect(errors).toEqual([]);
    }
  });

  it('"Cập nhật" shows the error of an address that fails to open', () => {
    // A forced dialog has the update button alone, which is why the handler is taken from index 0
    // below.
    const { target, shown, errors } = screen();
    UpdateHelper._showUpdateDialog(target, 'm', 'https://example.com/app', true);
    // Node has no window to open it in.
    expect(shown[0]!.buttons[0]!.handler?.()).toBe(false);
    // Only the prefix and the word "window" are fixed; the rest of the text comes from the error
    // that was caught.
    expect(errors).toEqual([expect.stringMatching(/^Lỗi khi mở link tải: .*window/)]);
  });
});
