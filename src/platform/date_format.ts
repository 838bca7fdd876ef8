const FIELDS: Record<string, (d: Date) => number> = {
  yyyy: (d) => d.getFullYear(),
  MM: (d) => d.getMonth() + 1,
  dd: (d) => d.getDate(),
  HH: (d) => d.getHours(),
  mm: (d) => d.getMinutes(),
  ss: (d) => d.getSeconds(),
};

/** `epochMs` in the device's local time by a pattern of yyyy, MM, dd, HH, mm and ss; other characters stay. */
export function formatLocalTime(epochMs: number, pattern: string): string {
  const date = new Date(epochMs);
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => String(FIELDS[token](date)).padStart(token.length, '0'));
}
