/** A calendar field with a leading zero: 6 → "06". */
export const pad = (n: number): string => String(n).padStart(2, '0');

/** ImageHost followed by the path, nothing added, removed or encoded. */
export function makeChangeImg(imageHost: string): (path: string) => string {
  return (path) => imageHost + (path ?? '');
}

/** Seconds since the epoch (number or digit text) to local "YYYY-MM-DD HH:mm"; seconds are dropped. */
export function date(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A time stamp whose decimal text has exactly ten characters is seconds, anything else milliseconds. */
export function toMillis(value: number | string): number {
  const n = Number(value);
  return String(value).length === 10 ? n * 1000 : n;
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The page filter for deadlines and ledger times. */
export function timeFormat(value: number | string, format = 'YYYY-MM-DD h:m:s'): string {
  if (value === '' || value == null) return '';
  const d = new Date(toMillis(value));
  if (Number.isNaN(d.getTime())) return '';
  const ymd = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const hms = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  switch (format) {
    case 'YYYY-MM-DD h:m:s':
      return `${ymd} ${hms}`;
    case 'h:m:s':
      return hms;
    case 'YYYY-MM-DD':
      return ymd;
    case 'MM-DD':
      return md;
    case 'MM-DD WEEK':
      return `${md} ${WEEKDAYS[d.getDay()]}`;
    default:
      return '';
  }
}
