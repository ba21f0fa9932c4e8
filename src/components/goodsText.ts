import type { GoodsRecord } from '@/shell/data/types'

/**
 * An offer's price line: "$" followed by the price exactly as received, or
 * "" for a false price (0, "", absent).
 */
export function priceText(price: unknown): string {
  return price ? '$' + String(price) : ''
}

/** A goods record as a reply carries it: a record with an `id` (a number or a non-empty text). */
export function isGoodsRecord(value: unknown): value is GoodsRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as { id?: unknown }).id
  return (typeof id === 'number' && isFinite(id)) || (typeof id === 'string' && id !== '')
}
