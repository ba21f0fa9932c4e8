import type { LanguageRow } from '@/shell/i18n/languageList'

/** A row of the definition menu: "auto" or a definition name, the text shown, its check mark. */
export interface DefinitionRow {
  key: string
  value: string
  selected: boolean
}

/**
 * The definition menu's rows: "auto" (shown as `autoText`) and then one row
 * per definition entry, in the given order, named as given. The row equal to
 * the stored choice (absent: "auto") is marked; a stored name that no entry
 * has marks none. Entries without a name are left out.
 */
export function definitionRows(stored: string | null, definition: unknown, autoText: string): DefinitionRow[] {
  const conf = stored || 'auto'
  const rows: DefinitionRow[] = [{ key: 'auto', value: autoText, selected: conf === 'auto' }]
  const entries: unknown[] = Array.isArray(definition) ? definition : []
  for (const entry of entries) {
    const name = entry && typeof entry === 'object' ? (entry as { definition?: unknown }).definition : undefined
    if (typeof name !== 'string' || name === '') continue
    rows.push({ key: name, value: name, selected: name === conf })
  }
  return rows
}

/**
 * The row of `rows` the subtitle-language menu marks for the stored values:
 * 0 ("auto") while the automatic flag holds a value (the text "undefined"
 * counts as none), else the row of the stored language, else -1.
 */
export function subtitleMark(autoFlag: string | null, stored: string | null, rows: readonly LanguageRow[]): number {
  if (autoFlag && autoFlag !== 'undefined') return 0
  if (!stored) return -1
  for (let i = 0; i < rows.length; i++) if (rows[i].lang === stored) return i
  return -1
}
