import { isRecord, recordsOf } from './records'

// The shape a reply must have before a screen sees it. A shape carries the reply's type (for the
// type check) and what is checked at run time: a list is a list of records (other rows are left
// out), a record is a record, and a record's named fields are the lists or records they claim.

/** A field: a list of records, a record, or a shape of its own; "?" or `optional` when it may be missing. */
type Field = 'list' | 'record' | 'list?' | 'record?' | Shape<unknown> | { optional: Shape<unknown> }

type Check = { kind: 'any' } | { kind: 'list' } | { kind: 'record'; fields: Record<string, Field> }

export interface Shape<T> {
  readonly check: Check
  /** Never set: it only carries the reply's type. */
  readonly reply?: T
}

export type ReplyOf<S> = S extends Shape<infer T> ? T : never

/** Taken as it comes: the caller only tests it for truth, or nothing in the app reads it yet. */
export const anything = <T = unknown>(): Shape<T> => ({ check: { kind: 'any' } })

/** A list of records. */
export const list = <T extends object>(): Shape<T[]> => ({ check: { kind: 'list' } })

/** A record whose named fields have the shapes given. */
export const record = <T extends object>(fields: Partial<Record<keyof T & string, Field>> = {}): Shape<T> => ({
  check: { kind: 'record', fields: fields as Record<string, Field> },
})

/** A field that may be missing (or null), but is of its shape when it is there. */
export const optional = (shape: Shape<unknown>): Field => ({ optional: shape })

const LIST = list<object>()
const RECORD = record<object>()

function fieldShape(field: Field): { shape: Shape<unknown>; optional: boolean } {
  if (typeof field === 'string') return { shape: field.startsWith('list') ? LIST : RECORD, optional: field.endsWith('?') }
  if ('optional' in field) return { shape: field.optional, optional: true }
  return { shape: field, optional: false }
}

/** The reply fitted to its shape, or undefined when it does not fit. */
export function fit<T>(shape: Shape<T>, value: unknown): T | undefined {
  const { check } = shape
  if (check.kind === 'any') return value as T
  if (check.kind === 'list') return Array.isArray(value) ? (recordsOf(value) as T) : undefined
  if (!isRecord(value)) return undefined
  const out: Record<string, unknown> = { ...value }
  for (const [name, field] of Object.entries(check.fields)) {
    const { shape: inner, optional } = fieldShape(field)
    if (value[name] === undefined || value[name] === null) {
      if (!optional) return undefined
      delete out[name]
      continue
    }
    const fitted = fit(inner, value[name])
    if (fitted === undefined) return undefined
    out[name] = fitted
  }
  return out as T
}
