// What the service sends is checked before screens read it: a row that is not a record is left out.

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, any> => !!value && typeof value === 'object' && !Array.isArray(value)

/** The records of a list; anything that is not a list gives an empty list. */
export function recordsOf<T = Record<string, any>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}
