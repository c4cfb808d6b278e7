// One paged list kept in named fields of a screen's state: its items, the page counter,
// the more-pages flag and, for lists loaded on first choice, a first-load flag. The page
// counter is advanced before each request and never taken back, so a failed page is
// skipped; the first empty page ends the list; answers are appended as they arrive.
import type { Answer } from '@/kit/answer';
import { respond as respondTo, useRespond, type Respond } from '@/kit/respond';

export type KeysOf<S, V> = { [K in keyof S]-?: S[K] extends V ? K : never }[keyof S];

/** The names of one list's fields in the screen's state. */
export interface ListFields<S, T> {
  readonly items: KeysOf<S, T[]>;
  /** The page asked for at the first load, afterwards the last page asked for. */
  readonly page: KeysOf<S, number>;
  /** Further pages may exist. */
  readonly more: KeysOf<S, boolean>;
  /** True until the list is first requested; without it every `first()` loads. */
  readonly firstLoad?: KeysOf<S, boolean>;
}

export interface PageSource<T> {
  /** Sends the request for one page. */
  readonly request: (page: number) => Promise<Answer>;
  /** The records of a page answered with code 200, ready to show (empty: no more pages). */
  readonly records: (answer: Answer) => T[];
  /** A bottom reach once the list has ended (the screen's "no more" message, if any). */
  readonly noMore?: () => void;
}

export interface PagedList {
  /** The first load: the page the counter holds (1 at first); once only with a first-load flag. */
  first(): Promise<void>;
  /** A bottom reach: the next page while more may exist, else `noMore`. */
  next(): Promise<void>;
}

export function pagedList<S extends object, T>(
  state: S,
  fields: ListFields<S, T>,
  source: PageSource<T>,
  respond: Respond = respondTo,
): PagedList {
  // The field names are checked against the state's types above; writes go through a plain view.
  const fieldsOf = state as unknown as Record<PropertyKey, unknown>;
  const items = (): T[] => fieldsOf[fields.items] as T[];
  const load = (page: number): Promise<void> =>
    respond(source.request(page), {
      ok: (answer) => {
        const records = source.records(answer);
        if (records.length > 0) items().push(...records);
        else fieldsOf[fields.more] = false;
      },
    });
  return {
    first() {
      if (fields.firstLoad !== undefined) {
        if (fieldsOf[fields.firstLoad] !== true) return Promise.resolve();
        fieldsOf[fields.firstLoad] = false;
      }
      return load(fieldsOf[fields.page] as number);
    },
    next() {
      if (fieldsOf[fields.more] !== true) {
        source.noMore?.();
        return Promise.resolve();
      }
      const page = (fieldsOf[fields.page] as number) + 1;
      fieldsOf[fields.page] = page;
      return load(page);
    },
  };
}

/** `pagedList` bound to the calling screen (its late answers are dropped once it has closed); call in setup. */
export function usePagedList<S extends object, T>(state: S, fields: ListFields<S, T>, source: PageSource<T>): PagedList {
  return pagedList(state, fields, source, useRespond());
}
