/** Calendar and clock helpers in the service's time zone. */
export interface ServiceClock {
  now(): Date;
  /** Today's service day as YYYY-MM-DD. */
  today(): string;
  /** Wall time of an instant as "YYYY-MM-DDTHH:MM:SS". */
  format(ms: number): string;
}

export function createClock(now: () => Date, timeZone: string): ServiceClock {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const format = (ms: number): string => {
    const p: Record<string, string> = {};
    for (const part of parts.formatToParts(new Date(ms))) p[part.type] = part.value;
    return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
  };
  return {
    now,
    today: () => format(now().getTime()).slice(0, 10),
    format,
  };
}

/** Whole days from one YYYY-MM-DD to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}

/** "2019-10-30T10:45:04" → "2019-10-30 10:45:04", for screens that show the text as it comes. */
export function displayTime(text: string): string {
  return text.replace('T', ' ');
}
