// A small field-shape language for frames: enough to drop a frame whose fields are missing or
// of the wrong type before any handler sees it. The hub and the client both check with it.

export type FieldKind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'any'
/** A kind, optionally followed by "?" for a field that may be absent (or null). */
export type FieldSpec = FieldKind | `${FieldKind}?`
export type FieldsSpec = Readonly<Record<string, FieldSpec>>

function kindOf(value: unknown): FieldKind | 'null' | 'undefined' {
  if (value === undefined) return 'undefined'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  const t = typeof value
  if (t === 'string' || t === 'boolean' || t === 'object') return t
  if (t === 'number') return Number.isFinite(value) ? 'number' : 'any'
  return 'any'
}

/** The first field that does not fit `spec`, as "name: expected kind", or null when all fit. */
export function misfit(record: Record<string, unknown>, spec: FieldsSpec): string | null {
  for (const [name, want] of Object.entries(spec)) {
    const optional = want.endsWith('?')
    const kind = (optional ? want.slice(0, -1) : want) as FieldKind
    const value = record[name]
    const have = kindOf(value)
    if (have === 'undefined' || have === 'null') {
      if (optional) continue
      return `${name}: ${kind} needed`
    }
    if (kind !== 'any' && have !== kind) return `${name}: ${kind} needed`
  }
  return null
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
