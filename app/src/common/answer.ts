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

export function asList<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A value shown as it comes: text and numbers as their text, anything else as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}
