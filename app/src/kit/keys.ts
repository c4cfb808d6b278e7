// Every persistent key of the app, in one place.
import { readKey, removeKey, writeKey } from '@/platform/storage';
import { readSecret, removeSecret, writeSecret } from '@/platform/secureStore';

/** Keys in ordinary storage; `kvOpenedScreens` is the stack's list of screens opened (stack/registry.ts). */
export type StoredKey = 'userName' | 'xinxcont' | 'newdata' | 'kvOpenedScreens';
/** The saved login form holds the password: it lives only in the protected credential store. */
export const SAVED_FORM_KEY = 'mation';

export const stored = {
  read: (key: StoredKey): unknown => readKey(key),
  write: (key: StoredKey, value: unknown): void => writeKey(key, value),
  remove: (key: StoredKey): void => removeKey(key),
};

export type LoginForm = Partial<Record<'userPhone' | 'userPassword' | 'phoneType', string>>;

export const savedForm = {
  async read(): Promise<LoginForm | undefined> {
    const value = await readSecret(SAVED_FORM_KEY);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const form: LoginForm = {};
    for (const name of ['userPhone', 'userPassword', 'phoneType'] as const) {
      const v = (value as Record<string, unknown>)[name];
      if (typeof v === 'string') form[name] = v;
    }
    return form;
  },
  write: (form: LoginForm): void => writeSecret(SAVED_FORM_KEY, form),
  remove: (): void => removeSecret(SAVED_FORM_KEY),
};
