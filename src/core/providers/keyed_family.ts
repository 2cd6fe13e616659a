/**
 * A provider family: one member per key, made on first use and kept for the run, so that every
 * reader of a key shares the member (and its cached value).
 */
export function keyedFamily<K, A>(create: (key: K) => A): (key: K) => A {
  const members = new Map<K, A>();
  return (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = create(key);
      members.set(key, member);
    }
    return member;
  };
}
