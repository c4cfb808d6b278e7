// Filling and tapping the account screens as a user does.
import { settle, visibleScreen } from '../support/shell';

/** The visible screen's input with this placeholder. */
export function input(placeholder: string): HTMLInputElement {
  const found = visibleScreen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!found) throw new Error(`no input with placeholder "${placeholder}"`);
  return found;
}

/** The visible screen's input inside the label that reads this text. */
export function labelledInput(label: string): HTMLInputElement {
  const found = [...visibleScreen().querySelectorAll('label')]
    .filter((l) => l.textContent?.trim().startsWith(label))
    .map((l) => l.querySelector('input'))
    .find((i): i is HTMLInputElement => i !== null);
  if (!found) throw new Error(`no input labelled "${label}"`);
  return found;
}

export async function type(field: HTMLInputElement, value: string): Promise<void> {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await settle(1);
}

/** Types into inputs found by placeholder. */
export async function fill(values: Readonly<Record<string, string>>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await type(input(placeholder), value);
}

export function values(placeholders: readonly string[]): Record<string, string> {
  return Object.fromEntries(placeholders.map((p) => [p, input(p).value]));
}
