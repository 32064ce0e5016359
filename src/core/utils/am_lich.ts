/**
 * The Vietnamese lunisolar calendar (âm lịch), computed as the Vietnamese calendar is: months begin
 * on the day of the new moon at the meridian of UTC+7, the eleventh month holds the winter
 * solstice, and in a year of thirteen months the first month without a major solar term is the
 * leap month. The new moons and the sun's longitude come from the astronomical series of Jean
 * Meeus ("Astronomical Algorithms"), in the form Hồ Ngọc Đức published for this calendar. Their
 * error is a few minutes, which matters only for a new moon within minutes of midnight; the tests
 * hold the results to the published dates of Tết, Giỗ Tổ and leap months.
 */

/** Vietnam's standard time: the lunar days are those of this meridian, whatever the phone's zone. */
const MUI_GIO = 7;

/** A day of the lunar calendar; `nhuan` marks a day of the leap month. */
export interface NgayAm {
  ngay: number;
  thang: number;
  nam: number;
  nhuan: boolean;
}

/** A day of the Gregorian calendar, as numbers (month 1–12). */
export interface NgayDuong {
  ngay: number;
  thang: number;
  nam: number;
}

const int = Math.floor;

/** The Julian day number of a Gregorian day (the Julian calendar before 15 October 1582). */
export function jdFromDate(dd: number, mm: number, yy: number): number {
  const a = int((14 - mm) / 12);
  const y = yy + 4800 - a;
  const m = mm + 12 * a - 3;
  let jd = dd + int((153 * m + 2) / 5) + 365 * y + int(y / 4) - int(y / 100) + int(y / 400) - 32045;
  if (jd < 2299161) jd = dd + int((153 * m + 2) / 5) + 365 * y + int(y / 4) - 32083;
  return jd;
}

/** The Gregorian day of a Julian day number. */
export function jdToDate(jd: number): NgayDuong {
  let b: number;
  let c: number;
  if (jd > 2299160) {
    const a = jd + 32044;
    b = int((4 * a + 3) / 146097);
    c = a - int((b * 146097) / 4);
  } else {
    b = 0;
    c = jd + 32082;
  }
  const d = int((4 * c + 3) / 1461);
  const e = c - int((1461 * d) / 4);
  const m = int((5 * e + 2) / 153);
  return {
    ngay: e - int((153 * m + 2) / 5) + 1,
    thang: m + 3 - 12 * int(m / 10),
    nam: b * 100 + d - 4800 + int(m / 10),
  };
}

/** The moment (Julian date, UT) of the k-th new moon after the one of 1 January 1900. */
function newMoon(k: number): number {
  const T = k / 1236.85;
  const T2 = T * T;
  const T3 = T2 * T;
  const dr = Math.PI / 180;
  let jd1 = 2415020.75933 + 29.53058868 * k + 0.0001178 * T2 - 0.000000155 * T3;
  jd1 += 0.00033 * Math.sin((166.56 + 132.87 * T - 0.009173 * T2) * dr);
  const M = 359.2242 + 29.10535608 * k - 0.0000333 * T2 - 0.00000347 * T3;
  const Mpr = 306.0253 + 385.81691806 * k + 0.0107306 * T2 + 0.00001236 * T3;
  const F = 21.2964 + 390.67050646 * k - 0.0016528 * T2 - 0.00000239 * T3;
  let c1 = (0.1734 - 0.000393 * T) * Math.sin(M * dr) + 0.0021 * Math.sin(2 * dr * M);
  c1 = c1 - 0.4068 * Math.sin(Mpr * dr) + 0.0161 * Math.sin(dr * 2 * Mpr);
  c1 = c1 - 0.0004 * Math.sin(dr * 3 * Mpr);
  c1 = c1 + 0.0104 * Math.sin(dr * 2 * F) - 0.0051 * Math.sin(dr * (M + Mpr));
  c1 = c1 - 0.0074 * Math.sin(dr * (M - Mpr)) + 0.0004 * Math.sin(dr * (2 * F + M));
  c1 = c1 - 0.0004 * Math.sin(dr * (2 * F - M)) - 0.0006 * Math.sin(dr * (2 * F + Mpr));
  c1 = c1 + 0.001 * Math.sin(dr * (2 * F - Mpr)) + 0.0005 * Math.sin(dr * (2 * Mpr + M));
  const deltaT =
    T < -11
      ? 0.001 + 0.000839 * T + 0.0002261 * T2 - 0.00000845 * T3 - 0.000000081 * T * T3
      : -0.000278 + 0.000265 * T + 0.000262 * T2;
  return jd1 + c1 - deltaT;
}

/** The sun's apparent longitude (radians, 0 to 2π) at a Julian date. */
function sunLongitude(jdn: number): number {
  const T = (jdn - 2451545.0) / 36525;
  const T2 = T * T;
  const dr = Math.PI / 180;
  const M = 357.5291 + 35999.0503 * T - 0.0001559 * T2 - 0.00000048 * T * T2;
  const L0 = 280.46645 + 36000.76983 * T + 0.0003032 * T2;
  let DL = (1.9146 - 0.004817 * T - 0.000014 * T2) * Math.sin(dr * M);
  DL += (0.019993 - 0.000101 * T) * Math.sin(dr * 2 * M) + 0.00029 * Math.sin(dr * 3 * M);
  let L = (L0 + DL) * dr;
  L -= Math.PI * 2 * int(L / (Math.PI * 2));
  return L;
}

/** The day number of the k-th new moon, in Vietnam's time. */
function newMoonDay(k: number): number {
  return int(newMoon(k) + 0.5 + MUI_GIO / 24);
}

/** Which twelfth of the ecliptic (0–11, each a major solar term) the sun is in at the day's start. */
function sunLongitudeSector(dayNumber: number): number {
  return int((sunLongitude(dayNumber - 0.5 - MUI_GIO / 24) / Math.PI) * 6);
}

/** The first day of the eleventh lunar month (the one holding the winter solstice) of year `yy`. */
function lunarMonth11(yy: number): number {
  const off = jdFromDate(31, 12, yy) - 2415021;
  const k = int(off / 29.530588853);
  const nm = newMoonDay(k);
  // The sun past 270° at that new moon: the solstice is in the month before.
  return sunLongitudeSector(nm) >= 9 ? newMoonDay(k - 1) : nm;
}

/** In a year of thirteen months from `a11`, how many months after it the leap month comes. */
function leapMonthOffset(a11: number): number {
  const k = int((a11 - 2415021.076998695) / 29.530588853 + 0.5);
  let i = 1;
  let arc = sunLongitudeSector(newMoonDay(k + i));
  let last: number;
  do {
    last = arc;
    i++;
    arc = sunLongitudeSector(newMoonDay(k + i));
  } while (arc !== last && i < 14);
  return i - 1;
}

/** The lunar day of a Gregorian day. */
export function duongSangAm(ngay: number, thang: number, nam: number): NgayAm {
  const dayNumber = jdFromDate(ngay, thang, nam);
  // The mean lunation puts the day's new moon at k or k + 1; the true moon drifts from the mean
  // by up to half a day, which a few days a century (7 May 2054, 9 April 2062) falls outside of:
  // the month's start is searched from there until it is the last new moon on or before the day.
  let j = int((dayNumber - 2415021.076998695) / 29.530588853) + 1;
  while (newMoonDay(j) > dayNumber) j--;
  while (newMoonDay(j + 1) <= dayNumber) j++;
  const monthStart = newMoonDay(j);
  let a11 = lunarMonth11(nam);
  let b11 = a11;
  let namAm: number;
  if (a11 >= monthStart) {
    namAm = nam;
    a11 = lunarMonth11(nam - 1);
  } else {
    namAm = nam + 1;
    b11 = lunarMonth11(nam + 1);
  }
  const ngayAm = dayNumber - monthStart + 1;
  const diff = int((monthStart - a11) / 29);
  let nhuan = false;
  let thangAm = diff + 11;
  if (b11 - a11 > 365) {
    const leapDiff = leapMonthOffset(a11);
    if (diff >= leapDiff) {
      thangAm = diff + 10;
      nhuan = diff === leapDiff;
    }
  }
  if (thangAm > 12) thangAm -= 12;
  if (thangAm >= 11 && diff < 4) namAm -= 1;
  return { ngay: ngayAm, thang: thangAm, nam: namAm, nhuan };
}

/**
 * The Gregorian day of a lunar day, or null when there is no such day (a leap month the year does
 * not have). A day 30 of a month of 29 days gives the next month's first day: ask for day 1 of the
 * next month and step back one to get a month's last day.
 */
export function amSangDuong(ngay: number, thang: number, nam: number, nhuan = false): NgayDuong | null {
  let a11: number;
  let b11: number;
  if (thang < 11) {
    a11 = lunarMonth11(nam - 1);
    b11 = lunarMonth11(nam);
  } else {
    a11 = lunarMonth11(nam);
    b11 = lunarMonth11(nam + 1);
  }
  let off = thang - 11;
  if (off < 0) off += 12;
  if (b11 - a11 > 365) {
    const leapOff = leapMonthOffset(a11);
    let leapMonth = leapOff - 2;
    if (leapMonth < 0) leapMonth += 12;
    if (nhuan && thang !== leapMonth) return null;
    if (nhuan || off >= leapOff) off += 1;
  } else if (nhuan) {
    return null;
  }
  const k = int(0.5 + (a11 - 2415021.076998695) / 29.530588853);
  const monthStart = newMoonDay(k + off);
  return jdToDate(monthStart + ngay - 1);
}
