import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { setPhoneClock, test } from './support/test';
import {
  createBusiness,
  snapshotOf,
  startBusinessServer,
  type BusinessServer,
} from './support/business_server';
import { openTaoDoanhNghiep, openThamGiaDoanhNghiep } from './page-models/dong_bo';
import { SYNC_STATE_TABLE } from '../src/data/db/sync_schema';
import { BAD_SERVER_ADDRESS, HTTPS_REQUIRED, SERVER_ADDRESS_TOO_LONG } from '../src/sync/server_address';
import {
  chooseOption,
  dbQuery,
  fieldError,
  fieldInput,
  fill,
  goBack,
  openApp,
  pickDay,
  swipeOpen,
  tapBottom,
  tapSave,
  topScreen,
} from './page-models/app';
import {
  assignmentRow,
  EDIT_TITLE,
  LIST_OVERLINE,
  openAssignments,
  openProjectHub,
  tapAddAssignment,
  waitLoaded,
} from './page-models/assignments';
import { diaryRow } from './page-models/diary';
import { openEmployees, tapAddEmployee } from './page-models/employees';
import {
  chooseInDialog,
  dialog,
  dialogInput,
  expectMessage,
  openLuongCoBan,
  pickDialogDay,
  tapAddSalary,
  tapDialogButton,
} from './page-models/luong';
import { projectRows } from './page-models/projects';
import { seedDatabase, wipeStorage } from './page-models/seed';
import {
  CATEGORY_LIST_TITLE,
  categoryRows,
  detailLines,
  entryRow,
  OVERVIEW_TITLE,
  openCategories,
  openOverview,
  seedCategory,
  summary,
  tapAddEntry,
  toggleSection,
} from './page-models/thu_chi';
import { openUngLuongFromHome, openUngLuongFromHub, tapMenu } from './page-models/ung_luong';
import {
  currentMonth,
  detailCard,
  openBangLuong,
  openingMonth,
  sheetRow,
  showMonth,
} from './page-models/bang_luong';
import { openChamCongFromHub, openTangCa, pickTime, tangCaButton } from './page-models/cham_cong';
import {
  openCaiDatLuong,
  openDetail,
  openSheetOf,
  tapDetailPay,
  tapPayAll,
  tapAddLine,
} from './page-models/chot_thang';

/*
 * Every form field gets every kind of hostile text. Each value is either stored exactly as typed
 * and shown as text (a number field: the number its form reads from the text, as the field shows
 * it), or refused with the form's own message and nothing stored; no value raises an uncaught
 * error. Each case starts on storage that holds only the rows its form needs, so what
 * it saves is the only row on the screen the form returns to.
 */

/** What every text field is given. */
const TEXT_VALUES: readonly { name: string; value: string }[] = [
  { name: 'empty', value: '' },
  { name: 'only spaces', value: '   ' },
  { name: '10,000 characters', value: 'Dài ' + 'ư'.repeat(9_996) },
  {
    name: 'emoji and combining marks',
    value: 'Nhà 🏗️👷🏽‍♀️ 🇻🇳 e\u0301 a\u0300\u0323 Z\u0324\u0354\u0367\u0311\u0313',
  },
  { name: 'quotes and SQL', value: `O'Brien "x" \`y\`'; DROP TABLE cong_trinh; -- ' OR 1=1 /* */` },
  {
    name: 'HTML and script tags',
    value: '<script>window.__injected=1</script><img src="x" onerror="window.__injected=2"><b>đậm</b>&amp;',
  },
  { name: 'right-to-left', value: 'مرحبا بالعالم \u202Eabc\u202C שלום' },
  { name: 'numbers as text', value: '-1 1e308 NaN Infinity 1.000.000 1,5 2tr' },
];

/**
 * What a number field is given, one value per case. A form's number field is listed with
 * `kind: 'number'` and says what each text stores or which message refuses it.
 */
const NUMBER_TEXTS: readonly string[] = [
  '',
  '   ',
  '-1',
  '-250000',
  '99999999999999999999999999',
  '1e308',
  'NaN',
  'Infinity',
  '1.000.000',
  '1,5',
  '2tr',
];

/**
 * What a form that talks to the business's server is given per case: the server's address (the
 * app is opened from it) and a fresh invitation code to it. Other forms get neither.
 */
interface ServerCase {
  origin: string;
  code: string;
}

/** A value given to a field: a text, or one made from the case's server (its address, a code). */
type Given = string | ((server: ServerCase) => string);

interface Field {
  label: string;
  /** The column that keeps the value; none for a value only sent (an invitation code). */
  column?: string;
  kind: 'text' | 'multiline' | 'number';
  /** The message that refuses a value; null when the field takes the value. */
  refuses?: (value: string) => string | null;
  /** Where the refusal is said: under the field (unless told), or as a red bottom message. */
  refusedBy?: 'field' | 'message';
  /** What is typed instead of a refused value (a plain text unless told). */
  valid?: Given;
  /** What the column holds once the value is taken (the text itself unless told). */
  stores?: (value: string, server: ServerCase) => unknown;
  /** What the field shows once the value is typed, for a field that rewrites what it is given. */
  shows?: (value: string) => string;
  /** Whether the screen the form returns to shows the field's value. */
  shown?: boolean;
  /** What the field is given instead of the shared list (its own syntax's edge cases included). */
  texts?: readonly Given[];
  /** What the field says under it once the value is typed, before "Lưu" (nothing unless told). */
  note?: (value: string) => string;
  /** How a value is put in, for a field that is not typed into (an hour picker). */
  enter?: (page: Page, value: string) => Promise<void>;
}

interface Form {
  name: string;
  /** Rows the form needs, written before the app opens. */
  seed?: readonly string[];
  /** From the home screen to the form. */
  open: (page: Page) => Promise<void>;
  /** The choices that are not typed (a project, an employee). */
  choose?: (page: Page) => Promise<void>;
  fields: readonly Field[];
  /** Where the form's fields are (the top screen unless told: a dialog over it). */
  inDialog?: boolean;
  /** Waits for the screen the form returns to after a save (and puts its message away). */
  saved: (page: Page) => Promise<void>;
  /** The row the form writes: its table, and which row (the newest one unless told). */
  table: string;
  where?: string;
  /** The tap that saves (the top screen's "Lưu", or the dialog's, unless told). */
  save?: (page: Page) => Promise<void>;
  /**
   * The form sends what it is given to the business's server: the app is opened from one (started
   * in this process), each case gets its own invitation, and a value the form refuses must not
   * leave the phone (no request to the sync API).
   */
  server?: boolean;
}

const HUB = 'Nhà Kiên Cố';
const SEED_PROJECT = `INSERT INTO cong_trinh (id, ten, dia_chi, mo_ta, ngay_bat_dau, ngay_ket_thuc)
  VALUES (1, '${HUB}', 'Huế', 'Ba tầng', '2020-01-01', NULL)`;
const SEED_EMPLOYEE = `INSERT INTO nhan_vien (id, ho_ten, email, so_dien_thoai, hinh_anh, dia_chi, ngay_sinh, user_id)
  VALUES (1, 'An Bình', 'an@xd.vn', '0901', NULL, 'Huế', '1990-01-01', NULL)`;

const required = (message: string) => (value: string) => (value === '' ? message : null);

async function openProjects(page: Page): Promise<void> {
  await tapBottom(page, 'Công trình');
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
}

async function backOnProjects(page: Page): Promise<void> {
  await expect(topScreen(page).getByText('Danh sách công trình', { exact: true })).toBeVisible();
  await expect(projectRows(page)).toHaveCount(1);
}

const PROJECT_FIELDS = (dateHint: string): Field[] => [
  {
    label: 'Tên công trình',
    column: 'ten',
    kind: 'text',
    refuses: required('Nhập tên công trình'),
    shown: true,
  },
  { label: 'Địa chỉ', column: 'dia_chi', kind: 'text', shown: true },
  { label: 'Mô tả', column: 'mo_ta', kind: 'text' },
  { label: `Ngày bắt đầu${dateHint}`, column: 'ngay_bat_dau', kind: 'text', shown: true },
  { label: `Ngày kết thúc${dateHint}`, column: 'ngay_ket_thuc', kind: 'text' },
];

/*
 * Every amount field (income/expense, both advance dialogs, base salary) reads its text the same
 * way: "." groups thousands, and so does "," or a blank in a text given whole; whole dong only,
 * up to 999.999.999.999 ₫. A text given whole that is an amount is shown grouped; one that is
 * none stays as given and is refused with its message, never read as some other number. Empty is
 * refused by the income/expense form and stored as 0 by the others.
 */
const NHAP = 'Nhập số tiền';
const KHONG_HOP_LE = 'Số tiền không hợp lệ';
const AM = 'Số tiền phải >= 0';
const DONG = '\u00A0₫';
const TOI_DA = `Số tiền tối đa là 999.999.999.999${DONG}`;

type MoneyRead = { shows: string; reads: number | { refused: string } | 'empty' };
const MONEY_READS: ReadonlyMap<string, MoneyRead> = new Map<string, MoneyRead>([
  ['', { shows: '', reads: 'empty' }],
  ['   ', { shows: '', reads: 'empty' }],
  ['-1', { shows: '-1', reads: { refused: AM } }],
  ['-250000', { shows: '-250000', reads: { refused: AM } }],
  ['99999999999999999999999999', { shows: `99${'.999'.repeat(8)}`, reads: { refused: TOI_DA } }],
  ['1e308', { shows: '1e308', reads: { refused: KHONG_HOP_LE } }],
  ['NaN', { shows: 'NaN', reads: { refused: KHONG_HOP_LE } }],
  ['Infinity', { shows: 'Infinity', reads: { refused: KHONG_HOP_LE } }],
  // "." groups thousands.
  ['1.000.000', { shows: '1.000.000', reads: 1_000_000 }],
  ['1,5', { shows: '1,5', reads: { refused: KHONG_HOP_LE } }],
  ['2tr', { shows: '2tr', reads: { refused: KHONG_HOP_LE } }],
  ['1.000', { shows: '1.000', reads: 1_000 }],
  [' +12.5e3 ', { shows: ' +12.5e3 ', reads: { refused: KHONG_HOP_LE } }],
  ['.5', { shows: '.5', reads: { refused: KHONG_HOP_LE } }],
  ['-0', { shows: '-0', reads: 0 }],
  ['-1e-3', { shows: '-1e-3', reads: { refused: KHONG_HOP_LE } }],
  ['1e309', { shows: '1e309', reads: { refused: KHONG_HOP_LE } }],
  ['0x10', { shows: '0x10', reads: { refused: KHONG_HOP_LE } }],
  ['1_000', { shows: '1_000', reads: { refused: KHONG_HOP_LE } }],
  ['12 000', { shows: '12.000', reads: 12_000 }],
  ['１２３', { shows: '１２３', reads: { refused: KHONG_HOP_LE } }],
  ['12.750.000 ₫', { shows: '12.750.000', reads: 12_750_000 }],
  ['12,750,000', { shows: '12.750.000', reads: 12_750_000 }],
  ['1.500,00', { shows: '1.500', reads: 1_500 }],
  ['999.999.999.999', { shows: '999.999.999.999', reads: 999_999_999_999 }],
  ['1.000.000.000.000', { shows: '1.000.000.000.000', reads: { refused: TOI_DA } }],
  // What a refused amount is replaced by.
  ['1', { shows: '1', reads: 1 }],
]);

/** The amount's own edge cases, after the texts every number field is given. */
const MONEY_EDGE_TEXTS: readonly string[] = [
  '1.000',
  ' +12.5e3 ',
  '.5',
  '-0',
  '-1e-3',
  '1e309',
  '0x10',
  '1_000',
  '12 000',
  '１２３',
  '12.750.000 ₫',
  '12,750,000',
  '1.500,00',
  '999.999.999.999',
  '1.000.000.000.000',
];

function moneyRead(text: string): MoneyRead {
  const read = MONEY_READS.get(text);
  if (read === undefined) throw new Error(`no reading given for the amount ${JSON.stringify(text)}`);
  return read;
}

/**
 * An amount field and what it does with each text: its message or the amount stored, what it
 * shows, and under it, as it is typed, what it reads as ("= 1.000.000 ₫") or nothing.
 */
function moneyField(label: string, column: string, { required }: { required: boolean }): Field {
  const reads = (value: string) => {
    const read = moneyRead(value).reads;
    return read === 'empty' ? (required ? { refused: NHAP } : 0) : read;
  };
  return {
    label,
    column,
    kind: 'number',
    texts: [...NUMBER_TEXTS, ...MONEY_EDGE_TEXTS],
    refuses: (value) => {
      const read = reads(value);
      return typeof read === 'number' ? null : read.refused;
    },
    stores: reads,
    shows: (value) => moneyRead(value).shows,
    valid: '1',
    note: (value) => {
      const read = moneyRead(value).reads;
      return typeof read === 'number' ? `= ${(read + 0).toLocaleString('vi-VN')}${DONG}` : '';
    },
  };
}

const ADVANCE_FIELDS: Field[] = [
  moneyField('Số tiền', 'soTien', { required: false }),
  { label: 'Lý do', column: 'lyDo', kind: 'text', shown: true },
];

const SEED_ASSIGNMENT = `INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh, ngayBatDau, ngayKetThuc, vaiTro)
  VALUES (1, 1, 1, NULL, NULL, 'Thợ')`;

async function openAdvanceDialog(page: Page): Promise<void> {
  await tapMenu(page, 'Ứng lương');
  await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Thêm ứng lương');
}

/** A dialog's save: closed, and its green message said and put away. */
const savedWith = (text: string) => async (page: Page) => {
  await expect(dialog(page)).toHaveCount(0);
  await expectMessage(page, 'success', text, 4);
};

/*
 * Overtime on the attendance screen: two hour pickers, so no typed text; the values a picker can
 * give that matter are the ends of the day, an end before the start and an end equal to it. Each
 * case's end is its own, so that the end says what the case does.
 */
const TANG_CA_AFTER = 'Giờ kết thúc phải sau giờ bắt đầu';
const TANG_CA_CASES: readonly { batDau: string; ketThuc: string; refused: string | null }[] = [
  { batDau: '', ketThuc: '', refused: null },
  { batDau: '07:00', ketThuc: '17:00', refused: null },
  { batDau: '00:00', ketThuc: '23:59', refused: null },
  { batDau: '18:00', ketThuc: '06:00', refused: TANG_CA_AFTER },
  { batDau: '12:30', ketThuc: '12:30', refused: TANG_CA_AFTER },
  { batDau: '09:15', ketThuc: '09:16', refused: null },
];

const enterTime = (end: 'Giờ bắt đầu' | 'Giờ kết thúc') => async (page: Page, value: string) => {
  if (value !== '') await pickTime(page, tangCaButton(page, 'An Bình', end), value);
};

const TANG_CA_FIELDS: Field[] = [
  {
    label: 'Giờ bắt đầu',
    column: 'tang_ca_bat_dau',
    kind: 'text',
    texts: TANG_CA_CASES.map((c) => c.batDau),
    enter: enterTime('Giờ bắt đầu'),
    stores: (v) => (v === '' ? null : v),
  },
  {
    label: 'Giờ kết thúc',
    column: 'tang_ca_ket_thuc',
    kind: 'text',
    texts: TANG_CA_CASES.map((c) => c.ketThuc),
    enter: enterTime('Giờ kết thúc'),
    refusedBy: 'message',
    refuses: (v) => TANG_CA_CASES.find((c) => c.ketThuc === v)?.refused ?? null,
    // After every start of the table.
    valid: '23:59',
    stores: (v) => (v === '' ? null : v),
  },
];

const CATEGORY_NAME_FIELD: Field = {
  label: 'Tên danh mục',
  column: 'ten',
  kind: 'text',
  refuses: required('Không được để trống'),
  shown: true,
};

async function backOnCategories(page: Page): Promise<void> {
  await expect(topScreen(page).locator('ion-title')).toHaveText(CATEGORY_LIST_TITLE);
  await expect(categoryRows(page)).toHaveCount(1);
}

/**
 * The standard days of a monthly pay unit: a whole number from 1 to 31, blanks around it allowed;
 * anything else is refused under the field and nothing is stored.
 */
const SO_NGAY_ERROR = 'Số ngày công chuẩn phải là số nguyên từ 1 đến 31';
const SO_NGAY_READS: ReadonlyMap<string, number | 'refused'> = new Map<string, number | 'refused'>([
  ...NUMBER_TEXTS.map((text): [string, 'refused'] => [text, 'refused']),
  [' 7 ', 7],
  ['31', 31],
  ['01', 1],
  ['0', 'refused'],
  ['32', 'refused'],
  ['26.0', 'refused'],
  ['１２', 'refused'],
  // What a refused text is replaced by.
  ['26', 26],
]);
const soNgayRead = (text: string) => {
  const read = SO_NGAY_READS.get(text);
  if (read === undefined) throw new Error(`no reading given for the standard days ${JSON.stringify(text)}`);
  return read;
};

/*
 * Closing a month. The amount of a pay line or a payment is read as every amount field reads it,
 * and must be more than 0: nothing, 0 and a negative amount are refused with their messages.
 */
const LON_HON_0 = 'Số tiền phải lớn hơn 0';

function payAmountRead(text: string): number | { refused: string } {
  const read = moneyRead(text).reads;
  if (read === 'empty') return { refused: NHAP };
  if (typeof read === 'number') return read > 0 ? read : { refused: LON_HON_0 };
  return read.refused === AM ? { refused: LON_HON_0 } : read;
}

const PAY_AMOUNT_FIELD: Field = {
  label: 'Số tiền',
  column: 'soTien',
  kind: 'number',
  texts: [...NUMBER_TEXTS, ...MONEY_EDGE_TEXTS],
  refuses: (value) => {
    const read = payAmountRead(value);
    return typeof read === 'number' ? null : read.refused;
  },
  stores: (value) => payAmountRead(value),
  shows: (value) => moneyRead(value).shows,
  valid: '1',
  note: (value) => {
    const read = moneyRead(value).reads;
    return typeof read === 'number' ? `= ${(read + 0).toLocaleString('vi-VN')}${DONG}` : '';
  },
};

const PAY_NOTE_FIELD: Field = {
  label: 'Ghi chú',
  column: 'ghiChu',
  kind: 'multiline',
  stores: (v) => (v === '' ? null : v),
};

/** The month the pay sheet opens on, and An Bình's day of work in it: her row on it. */
const THANG = openingMonth();
const WORKED_SEED: readonly string[] = [
  SEED_PROJECT,
  SEED_EMPLOYEE,
  SEED_ASSIGNMENT,
  `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao)
    VALUES (1, '${THANG}-01', 1, 1, 'x')`,
  // Something owed, for "Trả tất cả" to list her.
  "INSERT INTO luong_co_ban (idNhanVien, mucLuong, ngayTao, ngayApDung) VALUES (1, 300000, '2000-01-01', '2000-01-01')",
];

/** The screen a form of closing a month returns to, once it stored. */
const backOn = (screen: string) => (page: Page) =>
  expect(topScreen(page)).toHaveAttribute('data-screen', screen);

/**
 * The pay settings: whole hours 1–24 and whole percents 100–1000, blanks around them allowed;
 * anything else refused under its field. Stored one row per parameter, read here as one row.
 */
const HOURS_ERROR = 'Số giờ một công phải là số nguyên từ 1 đến 24';
const COEFFICIENT_ERROR = 'Hệ số phải là số nguyên từ 100 đến 1000 (%)';
const settingReads = (own: readonly (readonly [string, number | 'refused'])[]) =>
  new Map<string, number | 'refused'>([
    ...NUMBER_TEXTS.map((text): [string, 'refused'] => [text, 'refused']),
    ...own,
  ]);
const HOURS_READS = () =>
  settingReads([
    [' 10 ', 10],
    ['24', 24],
    ['1', 1],
    ['08', 8],
    ['0', 'refused'],
    ['25', 'refused'],
    ['7.5', 'refused'],
    ['8 giờ', 'refused'],
  ]);
const COEFFICIENT_READS = () =>
  settingReads([
    [' 175 ', 175],
    ['100', 100],
    ['1000', 1000],
    ['0150', 150],
    ['99', 'refused'],
    ['1001', 'refused'],
    ['150%', 'refused'],
    ['１５０', 'refused'],
  ]);

function settingField(
  label: string,
  column: string,
  reads: Map<string, number | 'refused'>,
  error: string,
  valid: string,
): Field {
  const read = (text: string) => {
    const value = reads.get(text);
    if (value === undefined) throw new Error(`no reading given for ${label} ${JSON.stringify(text)}`);
    return value;
  };
  // What a refused text is replaced by.
  const given = [...reads.keys()];
  reads.set(valid, Number(valid));
  return {
    label,
    column,
    kind: 'number',
    texts: given,
    refuses: (v) => (read(v) === 'refused' ? error : null),
    stores: (v) => read(v),
    valid,
  };
}

const SETTINGS_ROW = `(SELECT ${['gioMoiCong', 'heSoNgayThuong', 'heSoChuNhat', 'heSoNgayLe']
  .map((khoa) => `MAX(CASE WHEN khoa = '${khoa}' THEN giaTri END) AS ${khoa}`)
  .join(', ')} FROM thong_so_luong)`;

/*
 * The sync forms talk to the business's server: it runs in this process (PGlite in memory), one per
 * worker, with a business to invite phones to; the phone opens the app from it, as a phone that
 * syncs does, so its address is the one the forms fill in.
 */
let sharedServer: Promise<{ server: BusinessServer; invite: () => Promise<string> }> | null = null;
function businessServer() {
  sharedServer ??= (async () => {
    const server = await startBusinessServer();
    const owner = await createBusiness(server, await snapshotOf([SEED_PROJECT]));
    const ctx = {
      deviceId: owner.deviceId,
      businessId: owner.businessId,
      isOwner: true,
      role: { role: 'chu_doanh_nghiep' as const, sites: [], scopeVersion: 1 },
    };
    return { server, invite: async () => (await server.services.accounts.createInvitation(ctx)).code };
  })();
  return sharedServer;
}

test.afterAll(async () => {
  const shared = sharedServer;
  sharedServer = null;
  if (shared !== null) await (await shared).server.close();
});

/** A phone of the test's own kind (size, language, zone, clock) that opens the app from `origin`. */
async function phoneOn(browser: Browser, origin: string): Promise<BrowserContext> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: origin,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  await setPhoneClock(context);
  return context;
}

const NHAP_DIA_CHI = 'Vui lòng nhập địa chỉ máy chủ';
/**
 * The server's address: the scheme, host and port of a server in use, https (plain http only to
 * the phone itself), no user in it, not a page of text. Given well, in any of its written forms,
 * it is kept as the one form.
 */
const ADDRESS_READS: readonly [Given, string | null][] = [
  ['', NHAP_DIA_CHI],
  ['   ', NHAP_DIA_CHI],
  ['ftp://127.0.0.1:8787', BAD_SERVER_ADDRESS],
  ['javascript:alert(1)', BAD_SERVER_ADDRESS],
  ['https://', BAD_SERVER_ADDRESS],
  ['https://dong bo.vn', BAD_SERVER_ADDRESS],
  ['http://127.0.0.1:99999', BAD_SERVER_ADDRESS],
  ['https://chu:matkhau@dongbo.vn', BAD_SERVER_ADDRESS],
  ['http://dongbo.congty.vn', HTTPS_REQUIRED],
  [`https://${'a'.repeat(10_000)}.vn`, SERVER_ADDRESS_TOO_LONG],
  [(s) => `${s.origin}/`, null],
  [(s) => `  ${s.origin.toUpperCase()}  `, null],
];
const addressField: Field = {
  label: 'Địa chỉ máy chủ',
  column: 'may_chu',
  kind: 'text',
  texts: ADDRESS_READS.map(([given]) => given),
  refuses: (value) =>
    ADDRESS_READS.find(([given]) => typeof given === 'string' && given === value)?.[1] ?? null,
  valid: (s) => s.origin,
  stores: (_, s) => s.origin,
};

/** A name the server keeps (the business's, the device's): not blank, not longer than it takes. */
const nameField = (label: string, column: string, what: string, max: number): Field => ({
  label,
  column,
  kind: 'text',
  refuses: (value) =>
    value.trim() === ''
      ? `Vui lòng nhập ${what}`
      : value.trim().length > max
        ? `${label} dài quá ${max} ký tự`
        : null,
  stores: (value) => value.trim(),
});

/**
 * The invitation's code: 8 characters of its alphabet (no 0, O, 1, I or L, which read alike),
 * typed in any case, with blanks or a dash between its halves. Each case's own code is the good
 * one; the others never reach the server.
 */
const CODE_READS: readonly [Given, string | null][] = [
  ['', 'Vui lòng nhập mã mời'],
  ['   ', 'Vui lòng nhập mã mời'],
  ['ABCD234', 'Mã mời gồm 8 ký tự'],
  ['ABCD-23456', 'Mã mời gồm 8 ký tự'],
  ['Mã ' + 'ư'.repeat(9_997), 'Mã mời gồm 8 ký tự'],
  ['ABCD2340', 'Mã mời có ký tự không hợp lệ'],
  ['ABCDO1IL', 'Mã mời có ký tự không hợp lệ'],
  ['ẤBCD2345', 'Mã mời có ký tự không hợp lệ'],
  ["AB'D;*x%", 'Mã mời có ký tự không hợp lệ'],
  [(s) => s.code.toLowerCase(), null],
  [(s) => `${s.code.slice(0, 4)}-${s.code.slice(4)}`, null],
  [(s) => ` ${s.code.slice(0, 4)} ${s.code.slice(4).toLowerCase()} `, null],
];
const codeField: Field = {
  label: 'Mã mời',
  kind: 'text',
  texts: CODE_READS.map(([given]) => given),
  refuses: (value) => CODE_READS.find(([given]) => typeof given === 'string' && given === value)?.[1] ?? null,
  valid: (s) => s.code,
};

/** The phone's own state of its business, once it is in one. */
const SYNC_STATE = { table: SYNC_STATE_TABLE, where: 'id = 1' } as const;

/** The forms of the app and their fields. A new form is one entry. */
const FORMS: readonly Form[] = [
  {
    name: 'project add',
    open: async (page) => {
      await openProjects(page);
      await topScreen(page).getByRole('button', { name: 'Thêm công trình' }).click();
      await expect(topScreen(page).getByText('Thêm công trình', { exact: true })).toBeVisible();
    },
    fields: PROJECT_FIELDS(' (yyyy-MM-dd)'),
    saved: backOnProjects,
    table: 'cong_trinh',
  },
  {
    name: 'project edit',
    seed: [SEED_PROJECT],
    open: async (page) => {
      await openProjects(page);
      await swipeOpen(page, projectRows(page).first());
      await projectRows(page).first().getByText('Sửa', { exact: true }).click();
      await expect(topScreen(page).getByText('Sửa công trình', { exact: true })).toBeVisible();
    },
    fields: PROJECT_FIELDS(''),
    saved: backOnProjects,
    table: 'cong_trinh',
    where: 'id = 1',
  },
  {
    name: 'diary entry',
    seed: [SEED_PROJECT],
    open: async (page) => {
      await tapBottom(page, 'Nhật ký');
      await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
      await topScreen(page).getByRole('button', { name: 'Thêm nhật ký' }).click();
      await expect(topScreen(page).getByText('Thêm nhật ký', { exact: true })).toBeVisible();
    },
    choose: (page) => chooseOption(page, 'Công trình', HUB),
    fields: [
      {
        label: 'Tên nhật ký',
        column: 'ten_nhat_ky',
        kind: 'text',
        refuses: required('Không được để trống'),
        shown: true,
      },
      { label: 'Nội dung', column: 'noi_dung', kind: 'multiline' },
    ],
    saved: async (page) => {
      await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
      await expect(topScreen(page).locator('ion-item-sliding')).toHaveCount(1);
    },
    table: 'nhat_ky',
  },
  {
    name: 'employee',
    open: async (page) => {
      await openEmployees(page);
      await tapAddEmployee(page);
    },
    fields: [
      {
        label: 'Họ tên',
        column: 'ho_ten',
        kind: 'text',
        refuses: required('Không được để trống'),
        shown: true,
      },
      { label: 'Email', column: 'email', kind: 'text', shown: true },
      { label: 'Số điện thoại', column: 'so_dien_thoai', kind: 'text' },
      { label: 'Địa chỉ', column: 'dia_chi', kind: 'text' },
      { label: 'Ngày sinh', column: 'ngay_sinh', kind: 'text' },
    ],
    saved: async (page) => {
      await expect(topScreen(page).locator('ion-title')).toHaveText('Danh sách nhân viên');
      await expect(topScreen(page).locator('ion-item-sliding')).toHaveCount(1);
    },
    table: 'nhan_vien',
  },
  {
    name: 'assignment',
    seed: [SEED_PROJECT, SEED_EMPLOYEE],
    open: async (page) => {
      await openProjectHub(page, HUB);
      await openAssignments(page);
      await tapAddAssignment(page);
    },
    choose: (page) => chooseOption(page, 'Công trình (tùy chọn)', HUB),
    fields: [
      // An empty role is stored as none.
      { label: 'Vai trò', column: 'vaiTro', kind: 'text', stores: (v) => (v === '' ? null : v), shown: true },
    ],
    saved: async (page) => {
      await expect(topScreen(page).locator('ion-title .title-over')).toHaveText(LIST_OVERLINE);
      await waitLoaded(page);
      await expect(topScreen(page).locator('ion-item-sliding')).toHaveCount(1);
    },
    table: 'nhan_vien_cong_trinh',
  },
  {
    name: 'base salary',
    seed: [SEED_EMPLOYEE],
    open: async (page) => {
      await openLuongCoBan(page);
      await tapAddSalary(page);
    },
    choose: async (page) => {
      await chooseInDialog(page, 'Nhân viên', 'An Bình');
      // The amounts of the table are a month's: a day's of 2.000.000 ₫ or more is asked about first.
      await dialog(page).getByRole('radio', { name: 'Theo tháng' }).click();
    },
    inDialog: true,
    fields: [
      moneyField('Mức lương', 'mucLuong', { required: false }),
      { label: 'Ghi chú', column: 'ghiChu', kind: 'text' },
    ],
    saved: savedWith('Thêm lương thành công'),
    table: 'luong_co_ban',
  },
  {
    // The pay unit chosen with the salary: a month's, over standard days typed in the dialog.
    name: 'base salary, monthly',
    seed: [SEED_EMPLOYEE],
    open: async (page) => {
      await openLuongCoBan(page);
      await tapAddSalary(page);
    },
    choose: async (page) => {
      await chooseInDialog(page, 'Nhân viên', 'An Bình');
      await dialog(page).getByRole('radio', { name: 'Theo tháng' }).click();
    },
    inDialog: true,
    fields: [
      {
        label: 'Số ngày công chuẩn',
        column: 'soNgayCong',
        kind: 'number',
        texts: [...NUMBER_TEXTS, ' 7 ', '31', '01', '0', '32', '26.0', '１２'],
        refuses: (v) => (soNgayRead(v) === 'refused' ? SO_NGAY_ERROR : null),
        stores: (v) => soNgayRead(v),
        valid: '26',
      },
    ],
    saved: savedWith('Thêm lương thành công'),
    table: 'cai_dat_luong',
    where: 'idNhanVien = 1',
  },
  {
    name: 'advance (all projects)',
    seed: [SEED_PROJECT, SEED_EMPLOYEE, SEED_ASSIGNMENT],
    open: async (page) => {
      await openUngLuongFromHome(page);
      await openAdvanceDialog(page);
    },
    choose: (page) => chooseInDialog(page, 'Chọn nhân viên', 'An Bình'),
    inDialog: true,
    fields: ADVANCE_FIELDS,
    saved: savedWith('Lưu ứng lương thành công'),
    table: 'ung_luong',
  },
  {
    name: 'advance (one project)',
    seed: [SEED_PROJECT, SEED_EMPLOYEE, SEED_ASSIGNMENT],
    open: async (page) => {
      await openProjectHub(page, HUB);
      await openUngLuongFromHub(page, HUB);
      await openAdvanceDialog(page);
    },
    inDialog: true,
    fields: ADVANCE_FIELDS,
    saved: savedWith('Ứng lương thành công'),
    table: 'ung_luong',
  },
  {
    name: 'pay unit',
    seed: [
      SEED_PROJECT,
      SEED_EMPLOYEE,
      SEED_ASSIGNMENT,
      `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao)
         VALUES (1, '${currentMonth()}-01', 1, 1, '${currentMonth()}-01T18:00:00.000')`,
    ],
    open: async (page) => {
      await openBangLuong(page);
      await showMonth(page, currentMonth());
      await sheetRow(page, 'An Bình').click();
      await expect(detailCard(page, 'luong-cai-dat')).toBeVisible();
    },
    choose: (page) => detailCard(page, 'luong-cai-dat').getByRole('radio', { name: 'Theo tháng' }).click(),
    fields: [
      {
        label: 'Số ngày công chuẩn',
        column: 'soNgayCong',
        kind: 'number',
        texts: [...NUMBER_TEXTS, ' 7 ', '31', '01', '0', '32', '26.0', '１２'],
        refuses: (v) => (soNgayRead(v) === 'refused' ? SO_NGAY_ERROR : null),
        stores: (v) => soNgayRead(v),
        valid: '26',
      },
    ],
    saved: (page) => expectMessage(page, 'success', 'Đã lưu cách tính lương', 2),
    table: 'cai_dat_luong',
    where: 'idNhanVien = 1',
  },
  {
    name: 'income/expense entry',
    seed: [seedCategory(1, 'Vật liệu')],
    open: async (page) => {
      await openOverview(page);
      await tapAddEntry(page);
    },
    fields: [
      moneyField('Số tiền', 'so_tien', { required: true }),
      // An empty note is stored as none.
      { label: 'Ghi chú', column: 'ghi_chu', kind: 'multiline', stores: (v) => (v === '' ? null : v) },
    ],
    saved: async (page) => {
      await expect(topScreen(page).locator('ion-title')).toHaveText(OVERVIEW_TITLE);
      await expect(summary(page)).toBeVisible();
    },
    table: 'thu_chi',
  },
  {
    name: 'attendance overtime',
    seed: [SEED_PROJECT, SEED_EMPLOYEE, SEED_ASSIGNMENT],
    open: async (page) => {
      await openProjectHub(page, HUB);
      await openChamCongFromHub(page, HUB);
    },
    choose: async (page) => {
      await openTangCa(page, 'An Bình');
    },
    fields: TANG_CA_FIELDS,
    saved: (page) => expectMessage(page, 'success', 'Lưu thành công', 2),
    table: 'cham_cong',
    where: 'id_nhan_vien_cong_trinh = 1',
  },
  {
    name: 'category add',
    open: async (page) => {
      await openCategories(page);
      await topScreen(page).getByRole('button', { name: 'Thêm danh mục' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Thêm danh mục');
    },
    fields: [CATEGORY_NAME_FIELD],
    saved: backOnCategories,
    table: 'danh_muc_thu_chi',
  },
  {
    name: 'category rename',
    seed: [seedCategory(1, 'Vật liệu')],
    open: async (page) => {
      await openCategories(page);
      await swipeOpen(page, categoryRows(page).first());
      await categoryRows(page).first().getByText('Sửa', { exact: true }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Sửa danh mục');
    },
    fields: [CATEGORY_NAME_FIELD],
    saved: backOnCategories,
    table: 'danh_muc_thu_chi',
    where: 'id = 1',
  },
  {
    name: 'pay line',
    seed: WORKED_SEED,
    open: async (page) => {
      await openSheetOf(page, THANG);
      await openDetail(page, 'An Bình');
      await tapAddLine(page, 'phu_cap');
    },
    fields: [PAY_AMOUNT_FIELD, PAY_NOTE_FIELD],
    saved: backOn('ChiTietLuong'),
    table: 'khoan_luong',
  },
  {
    name: 'payment',
    seed: WORKED_SEED,
    open: async (page) => {
      await openSheetOf(page, THANG);
      await openDetail(page, 'An Bình');
      await tapDetailPay(page);
    },
    fields: [PAY_AMOUNT_FIELD, PAY_NOTE_FIELD],
    saved: backOn('ChiTietLuong'),
    table: 'tra_luong',
  },
  {
    name: 'pay all',
    seed: WORKED_SEED,
    open: async (page) => {
      await openSheetOf(page, THANG);
      await tapPayAll(page);
    },
    fields: [PAY_NOTE_FIELD],
    save: (page) => topScreen(page).getByRole('button', { name: 'Trả tất cả', exact: true }).click(),
    saved: backOn('BangLuong'),
    table: 'tra_luong',
  },
  {
    name: 'pay settings',
    open: openCaiDatLuong,
    fields: [
      settingField('Số giờ một công', 'gioMoiCong', HOURS_READS(), HOURS_ERROR, '8'),
      settingField('Hệ số ngày thường (%)', 'heSoNgayThuong', COEFFICIENT_READS(), COEFFICIENT_ERROR, '150'),
      settingField('Hệ số Chủ nhật (%)', 'heSoChuNhat', COEFFICIENT_READS(), COEFFICIENT_ERROR, '200'),
      settingField('Hệ số ngày lễ (%)', 'heSoNgayLe', COEFFICIENT_READS(), COEFFICIENT_ERROR, '300'),
    ],
    saved: (page) => expectMessage(page, 'success', 'Đã lưu cài đặt lương', 2),
    table: SETTINGS_ROW,
    where: '1',
  },
  {
    name: 'holiday added',
    open: async (page) => {
      await openCaiDatLuong(page);
      await expect(topScreen(page).getByTestId('ngay-le-list')).toBeVisible();
      await topScreen(page).getByRole('button', { name: 'Thêm ngày lễ' }).click();
      await expect(dialog(page).locator('.modal-dialog-title')).toHaveText('Thêm ngày lễ');
    },
    choose: (page) => pickDialogDay(page, dialog(page).locator('ion-input', { hasText: 'Ngày' }).first(), 20),
    inDialog: true,
    fields: [
      {
        label: 'Tên ngày lễ',
        column: 'ten',
        kind: 'text',
        refuses: (v) => (v.trim() === '' ? 'Nhập tên ngày lễ' : null),
        shown: true,
      },
    ],
    saved: async (page) => {
      await expect(dialog(page)).toHaveCount(0);
      await expectMessage(page, 'success', 'Đã thêm ngày lễ', 2);
    },
    table: 'ngay_le',
  },
  {
    name: 'business create',
    server: true,
    open: openTaoDoanhNghiep,
    // The names first: the cases are named after the shared texts they are given.
    fields: [
      { ...nameField('Tên doanh nghiệp', 'ten_doanh_nghiep', 'tên doanh nghiệp', 200), shown: true },
      nameField('Tên thiết bị', 'ten_thiet_bi', 'tên thiết bị', 100),
      addressField,
    ],
    save: (page) => topScreen(page).getByRole('button', { name: 'Tạo doanh nghiệp' }).click(),
    saved: async (page) => {
      await expectMessage(page, 'success', 'Đã tạo doanh nghiệp', 2);
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'DongBo');
      await expect(topScreen(page).getByTestId('ten-doanh-nghiep')).toBeVisible();
    },
    ...SYNC_STATE,
  },
  {
    name: 'business join',
    server: true,
    open: openThamGiaDoanhNghiep,
    fields: [nameField('Tên thiết bị', 'ten_thiet_bi', 'tên thiết bị', 100), addressField, codeField],
    save: (page) => topScreen(page).getByRole('button', { name: 'Tham gia', exact: true }).click(),
    // The app starts again on the business's data, and says so on the home screen.
    saved: async (page) => {
      await expectMessage(page, 'success', 'Đã tham gia doanh nghiệp', 4);
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'HomePage');
    },
    ...SYNC_STATE,
  },
];

/**
 * The app opened on storage that holds only `seed`: what earlier cases stored is wiped first. The
 * context (its cache and offline files) stays, which makes a case a fraction of a fresh context.
 */
async function freshApp(context: BrowserContext, seed: readonly string[] = []) {
  for (const old of context.pages()) await old.close();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  // What left for the business's server.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url());
  });
  await wipeStorage(page);
  await seedDatabase(page, seed);
  await openApp(page);
  return { page, errors, sent };
}

async function typeInto(page: Page, form: Form, field: Field, value: string): Promise<void> {
  if (field.enter) {
    await field.enter(page, value);
  } else if (form.inDialog) {
    await dialogInput(page, field.label).fill(value);
  } else if (field.kind === 'multiline') {
    await topScreen(page).locator('ion-textarea', { hasText: field.label }).locator('textarea').fill(value);
  } else {
    await fill(page, field.label, value);
  }
}

const valuesOf = (field: Field): readonly Given[] =>
  field.texts ?? (field.kind === 'number' ? NUMBER_TEXTS : TEXT_VALUES.map((v) => v.value));

const resolve = (given: Given, server: ServerCase): string =>
  typeof given === 'string' ? given : given(server);

/** Nothing that a value carried became markup or ran. */
async function expectNothingInjected(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  await expect(
    page.locator('[data-testid="screen"] img[src="x"], [data-testid="screen"] script'),
  ).toHaveCount(0);
}

async function storedRow(page: Page, form: Form): Promise<Record<string, unknown>[]> {
  return dbQuery(
    page,
    `SELECT * FROM ${form.table} ${form.where ? `WHERE ${form.where}` : 'ORDER BY id DESC'}`,
  );
}

for (const form of FORMS) {
  const cases = Math.max(...form.fields.map((f) => valuesOf(f).length));
  test(`${form.name}: every field stores hostile text verbatim or refuses it with its message`, async ({
    context: testContext,
    browser,
  }) => {
    test.setTimeout(20_000 + cases * 8_000);
    const business = form.server ? await businessServer() : null;
    const context = business ? await phoneOn(browser, business.server.origin) : testContext;
    for (let i = 0; i < cases; i++) {
      const server: ServerCase = business
        ? { origin: business.server.origin, code: await business.invite() }
        : { origin: '', code: '' };
      const given = new Map(
        form.fields.map((f) => [f, resolve(valuesOf(f)[i % valuesOf(f).length] ?? '', server)]),
      );
      const first = [...given.values()][0] ?? '';
      const name =
        form.fields[0]?.kind === 'number' || form.fields[0]?.texts !== undefined
          ? JSON.stringify(first)
          : (TEXT_VALUES[i]?.name ?? `value ${i}`);
      await test.step(`${name} (${first.length} characters)`, async () => {
        const { page, errors, sent } = await freshApp(context, form.seed);
        const before = await storedRow(page, form);
        await form.open(page);
        await form.choose?.(page);
        for (const [field, value] of given) await typeInto(page, form, field, value);
        const scope = form.inDialog ? dialog(page) : topScreen(page);
        for (const [field, value] of given) {
          const shown = scope
            .locator('ion-input', { hasText: field.label })
            .locator('input:not(.cloned-input)');
          if (field.shows) await expect(shown).toHaveValue(field.shows(value));
          if (field.note) {
            const input = scope.locator('ion-input', { hasText: field.label });
            const note = () => input.evaluate((el) => el.querySelector('.helper-text')?.textContent ?? '');
            await expect.poll(note, field.label).toBe(field.note(value));
          }
        }
        const save = () =>
          form.save ? form.save(page) : form.inDialog ? tapDialogButton(page, 'Lưu') : tapSave(page);
        sent.length = 0;
        await save();

        const refusing = [...given].filter(([field, value]) => field.refuses?.(value));
        if (refusing.length > 0) {
          for (const [field, value] of refusing) {
            const text = field.refuses?.(value) ?? '';
            if (field.refusedBy === 'message') await expectMessage(page, 'error', text, 4);
            else {
              const under = scope.locator('ion-input', { hasText: field.label }).locator('.error-text');
              await expect(under).toHaveText(text);
            }
          }
          if (form.inDialog) await expect(dialog(page)).toBeVisible();
          expect(await storedRow(page, form)).toEqual(before);
          expect(sent, 'sent to the server').toEqual([]);
          // The other fields still get the value: the refused ones take a valid one.
          for (const [field] of refusing) {
            const valid = resolve(field.valid ?? 'Hợp lệ', server);
            given.set(field, valid);
            await typeInto(page, form, field, valid);
          }
          await save();
        }
        await form.saved(page);
        // The save that was taken did reach the server (so that none seen above means none sent).
        if (form.server) expect(sent.length, 'sent to the server').toBeGreaterThan(0);
        const rows = await storedRow(page, form);
        expect(rows).toHaveLength(form.where ? 1 : before.length + 1);
        for (const [field, value] of given) {
          if (field.column === undefined) continue;
          expect(rows[0]?.[field.column], field.label).toEqual(
            field.stores ? field.stores(value, server) : value,
          );
        }
        // Shown as text on the screen the form returned to.
        const screenText = (await topScreen(page).textContent()) ?? '';
        for (const [field, value] of given) {
          if (field.shown && value.trim() !== '') expect(screenText.includes(value), field.label).toBe(true);
        }
        await expectNothingInjected(page);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }
    if (business) await context.close();
  });
}

/**
 * The home search field takes every hostile text too: it keeps its first 100 characters, searches
 * for them as text (a project holding each value is found by it), and draws no markup.
 */
test('the home search field: hostile text is searched for as text and finds what holds it', async ({
  context,
}) => {
  const seed = TEXT_VALUES.filter((v) => v.value.trim() !== '').map(
    (v) => `INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES (${sqlText(v.value)}, '2025-01-01')`,
  );
  const { page, errors } = await freshApp(context, seed);
  const field = topScreen(page).getByRole('textbox', { name: 'Tìm kiếm' });
  for (const { name, value } of TEXT_VALUES) {
    await test.step(name, async () => {
      await field.fill(value);
      const kept = value.slice(0, 100);
      await expect(field).toHaveValue(kept);
      if (kept.trim() === '') {
        await expect(topScreen(page).locator('.tim-kiem-results')).toHaveCount(0);
        await expect(topScreen(page).locator('.stat-card').first()).toBeVisible();
      } else {
        await expect(topScreen(page).locator('.tim-kiem-results')).toHaveAttribute('data-query', kept);
        const titles = await topScreen(page).locator('.tim-kiem-row-title').allTextContents();
        expect(titles).toContain(value);
      }
      await expectNothingInjected(page);
    });
  }
  expect(errors).toEqual([]);
});

/**
 * Stored dates that no picker writes: the screens show them as stored (or as "dd/MM/yyyy" when
 * they read as ISO-8601), the picker opens on a day of its range, and a save that does not touch
 * the field keeps the text as it was.
 */
const ODD_DATES: readonly { stored: string; display: string; opensOn: string | 'today' }[] = [
  { stored: '2024-02-30', display: '2024-02-30', opensOn: 'today' },
  { stored: '1899-12-31', display: '31/12/1899', opensOn: 'Tháng 1 2000' },
  { stored: '9999-12-31', display: '31/12/9999', opensOn: 'Tháng 1 2100' },
  { stored: '31/12/2024', display: '31/12/2024', opensOn: 'today' },
  // A time with a zone is shown on the local day (UTC+7 here).
  { stored: '2024-03-05T20:00:00Z', display: '06/03/2024', opensOn: 'Tháng 3 2024' },
  { stored: "hôm qua <b>'x'</b>", display: "hôm qua <b>'x'</b>", opensOn: 'today' },
];

const sqlText = (text: string) => `'${text.replace(/'/g, "''")}'`;

async function monthToday(page: Page): Promise<string> {
  return page.evaluate(() => `Tháng ${new Date().getMonth() + 1} ${new Date().getFullYear()}`);
}

test('odd stored diary dates: shown as stored, the picker opens in range, a save keeps them', async ({
  context,
}) => {
  test.setTimeout(20_000 + ODD_DATES.length * 8_000);
  const seed = [
    SEED_PROJECT,
    ...ODD_DATES.map(
      (d, i) => `INSERT INTO nhat_ky (ten_nhat_ky, noi_dung, ngay_tao, ngay_trien_khai, id_cong_trinh)
        VALUES ('Lạ ${i}.', 'Nội dung', '2024-01-0${i + 1}T08:00:00.000', ${sqlText(d.stored)}, 1)`,
    ),
  ];
  const { page, errors } = await freshApp(context, seed);
  await tapBottom(page, 'Nhật ký');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
  const today = await monthToday(page);
  for (const [i, d] of ODD_DATES.entries()) {
    const row = diaryRow(page, `Lạ ${i}.`);
    await expect(row.locator('.diary-date')).toHaveText(`Ngày triển khai: ${d.stored}`);
    await swipeOpen(page, row);
    await row.getByText('Sửa', { exact: true }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Sửa nhật ký');
    await pickDay(page, 'Ngày triển khai', 1, {
      cancel: true,
      opensOn: d.opensOn === 'today' ? today : d.opensOn,
    });
    await tapSave(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Nhật ký công trình');
    const [stored] = await dbQuery(page, 'SELECT ngay_trien_khai FROM nhat_ky WHERE ten_nhat_ky = ?', [
      `Lạ ${i}.`,
    ]);
    expect(stored?.ngay_trien_khai).toBe(d.stored);
  }
  await expectNothingInjected(page);
  expect(errors).toEqual([]);
});

test('odd stored assignment dates: shown as stored or as a day, the picker opens in range, a save keeps them', async ({
  context,
}) => {
  test.setTimeout(20_000 + ODD_DATES.length * 8_000);
  const seed = [
    SEED_PROJECT,
    SEED_EMPLOYEE,
    ...ODD_DATES.map(
      (d, i) => `INSERT INTO nhan_vien_cong_trinh (idNhanVien, idCongTrinh, ngayBatDau, ngayKetThuc, vaiTro)
        VALUES (1, 1, ${sqlText(d.stored)}, ${sqlText(d.stored)}, 'Lạ ${i}.')`,
    ),
  ];
  const { page, errors } = await freshApp(context, seed);
  await openProjectHub(page, HUB);
  await openAssignments(page);
  const today = await monthToday(page);
  for (const [i, d] of ODD_DATES.entries()) {
    const row = assignmentRow(page, `Lạ ${i}.`);
    await expect(row.locator('.row-dates')).toHaveText(`${d.display} - ${d.display}`);
    await swipeOpen(page, row);
    await row.getByText('Sửa', { exact: true }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText(EDIT_TITLE);
    await waitLoaded(page);
    await pickDay(page, 'Ngày bắt đầu', 1, {
      cancel: true,
      opensOn: d.opensOn === 'today' ? today : d.opensOn,
    });
    await tapSave(page);
    await expect(topScreen(page).locator('ion-title .title-over')).toHaveText(LIST_OVERLINE);
    await waitLoaded(page);
    const [stored] = await dbQuery(
      page,
      'SELECT ngayBatDau, ngayKetThuc FROM nhan_vien_cong_trinh WHERE vaiTro = ?',
      [`Lạ ${i}.`],
    );
    expect(stored).toEqual({ ngayBatDau: d.stored, ngayKetThuc: d.stored });
  }
  await expectNothingInjected(page);
  expect(errors).toEqual([]);
});

/**
 * Stored entry days that no form writes: the entry's view shows them as stored (or as
 * "dd/MM/yyyy" when they read as ISO-8601). The form shows a day it can read and saves it back as
 * that day's local midnight; a day it cannot read leaves the field empty, and "Lưu" is refused
 * with "Chọn ngày" until one is picked, the stored text untouched.
 */
const ODD_ENTRY_DAYS: readonly {
  stored: string;
  display: string;
  field: string;
  opensOn: string | 'today';
  saved: string | null;
}[] = [
  { stored: '2024-02-30', display: '2024-02-30', field: '', opensOn: 'today', saved: null },
  {
    stored: '1899-12-31T00:00:00.000',
    display: '31/12/1899',
    field: '31/12/1899',
    opensOn: 'Tháng 1 2000',
    saved: '1899-12-31T00:00:00.000',
  },
  {
    stored: '9999-12-31T00:00:00.000',
    display: '31/12/9999',
    field: '31/12/9999',
    opensOn: 'Tháng 1 2100',
    saved: '9999-12-31T00:00:00.000',
  },
  { stored: '31/12/2024', display: '31/12/2024', field: '', opensOn: 'today', saved: null },
  // A time with a zone is shown on the local day (UTC+7 here), and saved as that day.
  {
    stored: '2024-03-05T20:00:00Z',
    display: '06/03/2024',
    field: '06/03/2024',
    opensOn: 'Tháng 3 2024',
    saved: '2024-03-06T00:00:00.000',
  },
  { stored: "hôm qua <b>'x'</b>", display: "hôm qua <b>'x'</b>", field: '', opensOn: 'today', saved: null },
];

test('odd stored entry days: shown as stored or as a day, the picker opens in range, a save keeps the day or is refused', async ({
  context,
}) => {
  test.setTimeout(20_000 + ODD_ENTRY_DAYS.length * 8_000);
  const seed = [
    seedCategory(1, 'Vật liệu'),
    ...ODD_ENTRY_DAYS.map(
      (
        d,
        i,
      ) => `INSERT INTO thu_chi (id_danh_muc_thu_chi, loai, so_tien, ghi_chu, ngay, id_cong_trinh, ngay_tao)
        VALUES (1, 0, ${i + 1}, 'Lạ ${i}.', ${sqlText(d.stored)}, NULL, '2024-01-01T08:00:00.000')`,
    ),
  ];
  const { page, errors } = await freshApp(context, seed);
  await openOverview(page);
  await toggleSection(page, 'Thu chi công ty');
  const today = await monthToday(page);
  for (const [i, d] of ODD_ENTRY_DAYS.entries()) {
    const row = entryRow(page, `Lạ ${i}.`);
    await row.click();
    await expect(detailLines(page).nth(1)).toHaveText(`Ngày: ${d.display}`);
    await goBack(page);
    await swipeOpen(page, row);
    await row.getByText('Sửa', { exact: true }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Sửa thu chi');
    await expect(fieldInput(page, 'Ngày')).toHaveValue(d.field);
    await pickDay(page, 'Ngày', 1, { cancel: true, opensOn: d.opensOn === 'today' ? today : d.opensOn });
    await tapSave(page);
    if (d.saved === null) {
      await expect(fieldError(page, 'Ngày')).toHaveText('Chọn ngày');
      await goBack(page);
    }
    await expect(topScreen(page).locator('ion-title')).toHaveText(OVERVIEW_TITLE);
    const [stored] = await dbQuery(page, 'SELECT ngay FROM thu_chi WHERE ghi_chu = ?', [`Lạ ${i}.`]);
    expect(stored?.ngay).toBe(d.saved ?? d.stored);
  }
  await expectNothingInjected(page);
  expect(errors).toEqual([]);
});
