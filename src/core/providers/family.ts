import type { Atom } from 'jotai';

/** A key of a family member: a primitive, compared by value. */
export type FamilyKey = string | number | boolean | null | undefined;

/** A family of providers: `provider(key)` gives the same atom for the same key. */
export interface Family<K, A extends Atom<unknown>> {
  (key: K): A;
}

export interface FamilyOptions<K> {
  /**
   * Turns a key that is not a primitive (a record of several values) into the primitive that
   * tells members apart. Without it the key itself is used.
   */
  keyOf?: (key: K) => FamilyKey;
}

/**
 * Declares a family of providers, one member per key, made at the first call with that key and
 * kept for the rest of the run; each member is an ordinary atom, so its value lives in each store
 * like any other provider's. The members are labelled `name(key)` in the developer tools.
 *
 * ```ts
 * export const bookDetailProvider = family('bookDetailProvider', (cardId: string) =>
 *   refreshableAtom(async (get) => {
 *     const result = await get(bookRepositoryProvider).getBookDetail(cardId);
 *     return result.when({ success: (detail) => detail, failure: (error) => { throw error; } });
 *   }),
 * );
 *
 * // a page:   const view = useAsyncValue(bookDetailProvider(cardId));
 * // a retry:  store.set(bookDetailProvider(cardId));
 * ```
 *
 * A key made of several values goes through `keyOf`:
 *
 * ```ts
 * export const menuBooksProvider = family(
 *   'menuBooksProvider',
 *   (key: { menuId: string; page: number }) => refreshableAtom(...),
 *   { keyOf: (key) => `${key.menuId}/${key.page}` },
 * );
 * ```
 */
export function family<K, A extends Atom<unknown>>(
  name: string,
  create: (key: K) => A,
  options: FamilyOptions<K> = {},
): Family<K, A> {
  const members = new Map<FamilyKey, A>();
  const keyOf = options.keyOf ?? ((key: K) => key as FamilyKey);

  const member = (key: K): A => {
    const id = keyOf(key);
    let atom = members.get(id);
    if (atom === undefined) {
      atom = create(key);
      atom.debugLabel = `${name}(${String(id)})`;
      members.set(id, atom);
    }
    return atom;
  };
  return member;
}
