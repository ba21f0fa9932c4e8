/** A plain object (not an array, not null): the shape of every stored record. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Reads a stored JSON text. Absent values come back from the stores and the
 * host in several spellings: null, the empty text, and the texts "undefined"
 * and "null" written by older code. All of them, and any text that is not
 * valid JSON, count as absent. With `isValid`, a parsed value that does not
 * pass the check counts as absent too.
 */
export function readJson<T>(text: string | null | undefined, isValid?: (v: unknown) => v is T): T | null {
  if (text === null || text === undefined) return null
  const trimmed = String(text).trim()
  if (trimmed === '' || trimmed === 'undefined' || trimmed === 'null') return null
  let value: unknown
  try {
    value = JSON.parse(trimmed)
  } catch {
    return null
  }
  if (value === null || value === undefined) return null
  if (isValid && !isValid(value)) return null
  return value as T
}
