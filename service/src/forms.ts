// Incoming bodies, whatever their encoding, become one plain record of texts and lists of texts.

export type RawFields = Record<string, string | string[]>

/** A list field may come as `name[]=a&name[]=b` or as the plain name repeated; both keep their order. */
function add(fields: RawFields, key: string, value: string): void {
  const list = key.endsWith('[]')
  const name = list ? key.slice(0, -2) : key
  const had = Object.prototype.hasOwnProperty.call(fields, name)
  const current = had ? fields[name] : undefined
  if (Array.isArray(current)) current.push(value)
  else if (current !== undefined) fields[name] = [current, value]
  else fields[name] = list ? [value] : value
}

function empty(): RawFields {
  // No prototype: a field called __proto__ or constructor is just a field.
  return Object.create(null) as RawFields
}

export function parseUrlEncoded(body: string): RawFields {
  const fields = empty()
  for (const [key, value] of new URLSearchParams(body)) add(fields, key, value)
  return fields
}

/** Pairs from a multipart body (or any other source) in arrival order. */
export function fieldsFromPairs(pairs: Iterable<readonly [string, string]>): RawFields {
  const fields = empty()
  for (const [key, value] of pairs) add(fields, key, value)
  return fields
}
