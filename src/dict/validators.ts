/** Checks of texts typed into forms; each answers true or false and never throws. */

function test(pattern: RegExp, text: unknown): boolean {
  return typeof text === 'string' && pattern.test(text);
}

/** A mainland mobile number: "1", a digit 2-9, nine more digits. */
export function isPhoneCorrect(text: unknown): boolean {
  return test(/^1[2-9][0-9]{9}$/, text);
}

/** 8 to 20 ASCII letters or digits, nothing else. */
export function isPassword(text: unknown): boolean {
  return test(/^[A-Za-z0-9]{8,20}$/, text);
}

/** A landline number: an optional area code of 3-4 digits starting with 0 (with or without "-"), 7-8 digits. */
export function isTelephone(text: unknown): boolean {
  return test(/^(0[0-9]{2,3}-?)?[1-9][0-9]{6,7}$/, text);
}

/** An e-mail address. */
export function isEmail(text: unknown): boolean {
  return test(/^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/, text);
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The old 15-digit national identity number: area, YYMMDD birth date, three digits. */
export function isIdCard15(text: unknown): boolean {
  if (!test(/^[1-9][0-9]{14}$/, text)) return false;
  const t = text as string;
  return isCalendarDay(1900 + Number(t.slice(6, 8)), Number(t.slice(8, 10)), Number(t.slice(10, 12)));
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** The 18-character national identity number: area, YYYYMMDD birth date, three digits, check character. */
export function isIdCard18(text: unknown): boolean {
  if (!test(/^[1-9][0-9]{5}(18|19|20)[0-9]{9}[0-9Xx]$/, text)) return false;
  const t = (text as string).toUpperCase();
  if (!isCalendarDay(Number(t.slice(6, 10)), Number(t.slice(10, 12)), Number(t.slice(12, 14)))) return false;
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(t[i]), 0);
  return ID_CHECK[sum % 11] === t[17];
}

/** One or more decimal digits and nothing else. */
export function isDigits(text: unknown): boolean {
  return test(/^[0-9]+$/, text);
}

/** A money amount: a whole number without leading zeros, optionally with one or two decimals. */
export function isMoney(text: unknown): boolean {
  return test(/^(0|[1-9][0-9]*)(\.[0-9]{1,2})?$/, text);
}

/** Exactly five Chinese characters. */
export function isFiveChinese(text: unknown): boolean {
  return test(/^[\u4e00-\u9fa5]{5}$/, text);
}
