// Static readers of a defined record or struct are handed around unbound
// (`queryCollectionOnce(CultosRecord.collection, CultosRecord.fromSnapshot)`), so each must be a
// function that already knows the class it was read from: the class that extends the defined
// base, not the base. They are made on first use, once per class, so that reading one twice
// gives the same function.

export function perClass<T>(cache: WeakMap<object, T>, type: object, make: () => T): T {
  let value = cache.get(type);
  if (value === undefined) {
    value = make();
    cache.set(type, value);
  }
  return value;
}
