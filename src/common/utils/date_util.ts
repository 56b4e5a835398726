/**
 * A local date-time. JS `Date` stops at milliseconds, so the microseconds the
 * standard text form can carry travel beside it; a plain `Date` is the usual input.
 */
export type LocalDateTime = Date | { date: Date; microsecond?: number };

function _pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function _fourDigitYear(year: number): string {
  return year < 0 ? `-${_pad(-year, 4)}` : _pad(year, 4);
}

/** year-month-day hour:minute:second.millis, plus micros only when they are not zero. */
function _standardText(dateTime: LocalDateTime): string {
  const date = dateTime instanceof Date ? dateTime : dateTime.date;
  const micros = dateTime instanceof Date ? 0 : (dateTime.microsecond ?? 0);
  const day = `${_fourDigitYear(date.getFullYear())}-${_pad(date.getMonth() + 1, 2)}-${_pad(date.getDate(), 2)}`;
  const time = `${_pad(date.getHours(), 2)}:${_pad(date.getMinutes(), 2)}:${_pad(date.getSeconds(), 2)}`;
  const fraction = _pad(date.getMilliseconds(), 3) + (micros === 0 ? "" : _pad(micros, 3));
  return `${day} ${time}.${fraction}`;
}

/** Date texts for record and export lists, always in local time and to the minute. */
export class DateUtil {
  static getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  }

  static getDateStrByMs(ms: number): string {
    return DateUtil.getDateStrByDateTime(DateUtil.getDateTimeByMs(ms));
  }

  /** year-month-day hour:minute, e.g. 2024-03-07 09:05. */
  static getDateStrByDateTime(dateTime: LocalDateTime): string {
    return DateUtil.formatDateTime(_standardText(dateTime));
  }

  static formatDateTime(text: string): string {
    return text.substring(0, 16);
  }
}
