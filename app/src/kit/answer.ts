// Reading service answers defensively: any field may be missing, null or of another type.
import type { Answer } from '@/platform/http';

export type { Answer };

/** The answer's numeric code; anything else matches no code. */
export function codeOf(answer: Answer): number | undefined {
  return typeof answer.code === 'number' ? answer.code : undefined;
}

export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list; elements that are not records (null, numbers, texts) are left out. */
export function asRecords(value: unknown): Array<Record<string, unknown>> {
  return asList(value).filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/** A value shown as it comes: text and numbers as their text, anything else as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** An answer the app could not read (an HTML error page, a cut body): it stands as `{}`. */
export { isUnreadable } from '@/platform/http';
