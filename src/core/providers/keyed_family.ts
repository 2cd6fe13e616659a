/**
 * A family of providers: one member per key, made at its first use and kept for the app's life
 * (members are atoms, whose values live in each store). Keys are compared by their text form.
 */
export function keyedFamily<K, A>(create: (key: K) => A, textOf: (key: K) => string = String): (key: K) => A {
  const members = new Map<string, A>();
  return (key) => {
    const text = textOf(key);
    let member = members.get(text);
    if (member === undefined) {
      member = create(key);
      members.set(text, member);
    }
    return member;
  };
}
