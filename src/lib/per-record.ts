// What a screen derives from a record, made once per record: a list that grows
// by pages then derives only the new page's records, and hands the same
// derived objects to the rows it has drawn, which then need no new render.

/** `derive` wrapped so that each record (by identity) is derived once; a record replaced by a new object is derived anew. */
export function perRecord<R extends object, D>(derive: (record: R) => D): (record: R) => D {
  const made = new WeakMap<R, D>()
  return (record) => {
    if (made.has(record)) return made.get(record)!
    const value = derive(record)
    made.set(record, value)
    return value
  }
}
