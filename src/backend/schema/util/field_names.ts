// Accessor names from stored keys: lower camel case, underscores dropped and the letter after
// each one upper-cased ("photo_url" gives `photoUrl`, "isAnterior" stays `isAnterior`). The type
// and the function follow the same rule, so a field table names its accessors once.

export type AccessorName<Key extends string> = Key extends `${infer Head}_${infer Tail}`
  ? `${Head}${AccessorName<Capitalize<Tail>>}`
  : Key;

export function accessorName<Key extends string>(key: Key): AccessorName<Key> {
  const [head, ...rest] = key.split('_');
  const tail = rest.map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('');
  return `${head}${tail}` as AccessorName<Key>;
}
