// What the service sends is checked before screens read it: a row that is not a record is left out.

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, any> => !!value && typeof value === 'object' && !Array.isArray(value)

/** The records of a list; anything that is not a list gives an empty list. */
export function recordsOf<T = Record<string, any>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** One page for the paged list: the records under `field` of the reply, or false (a failure) when it holds no list. */
export function pageOf<T = Record<string, any>>(reply: unknown, field: string): T[] | false {
  const rows = isRecord(reply) ? reply[field] : undefined
  return Array.isArray(rows) ? recordsOf<T>(rows) : false
}
