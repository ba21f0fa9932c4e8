import { defineComponent } from 'vue'
import { useAppStore, type MenuRow, type MenusChainEntry } from '@/shell/store/app'
import { refElement } from '@/shell/focus/element'
import { isRecord, readJson } from '@/shell/storage/json'

/** One entry of the route query `pages`. */
export interface PagesEntry {
  page: string
  lastPoint?: string
  backRoute?: string
  query?: Record<string, unknown>
}

/** Reads the route query `pages`: the JSON text of a list of entries; anything else gives none. */
export function parsePages(text: unknown): PagesEntry[] | null {
  if (typeof text !== 'string') return null
  const value = readJson(text, Array.isArray)
  return value ? value.filter((e): e is PagesEntry => isRecord(e) && typeof e.page === 'string') : null
}

interface MenuView {
  menus?: MenuRow[]
  $refs: Record<string, unknown>
}

/**
 * The stack of opened menus in the shared state: the current screen's sidebar
 * entry at the bottom, a menu row that opened a page above it. The element of
 * a row on the stack carries the class "active".
 */
export const menusChainMixin = defineComponent({
  computed: {
    menusChain(): MenusChainEntry[] {
      return useAppStore().menusChain
    },
  },
  methods: {
    rowElement(name: string | undefined): HTMLElement | null {
      return name ? refElement(this.$refs[name]) : null
    },
    setMenusChain(menus: MenuRow[], index: number): Promise<void> {
      const chain = useAppStore().menusChain.slice()
      chain.push({ menus, index })
      const row = menus[index]
      const el = this.rowElement(row && row.name)
      if (el) el.classList.add('active')
      return useAppStore().changeSetting({ key: 'menusChain', value: chain })
    },
    moveLastMenu(): Promise<void> | undefined {
      const chain = useAppStore().menusChain
      if (chain.length === 0) return undefined
      const top = chain[chain.length - 1]
      const row = top.menus[top.index]
      const el = this.rowElement(row && row.name)
      if (el) {
        el.classList.remove('active')
        this.$service.move(el)
      }
      return useAppStore().changeSetting({ key: 'menusChain', value: chain.slice(0, -1) })
    },
    clearMenusChain(): Promise<void> {
      return useAppStore().changeSetting({ key: 'menusChain', value: [] })
    },
    activeMenu(on: boolean, target: MenuRow | Element | null | undefined): void {
      if (on) {
        const el = this.rowElement(target ? (target as MenuRow).name : undefined)
        if (el) el.classList.add('active')
      } else if (target && typeof (target as Element).nodeType === 'number') {
        ;(target as Element).classList.remove('active')
      }
    },
    /** Opens the page named by the first entry of `pages` (which loses it); true when a page was opened. */
    navigateNextPage(
      view: MenuView | null | undefined,
      pages: PagesEntry[] | null | undefined,
      callback?: (row: MenuRow, index: number, lastPoint: string | false) => void,
    ): boolean {
      if (!view || !pages || pages.length === 0) return false
      const entry = pages.shift() as PagesEntry
      const menus = view.menus || []
      let index = -1
      for (let i = menus.length - 1; i >= 0; i--) {
        if (menus[i].page === entry.page) {
          index = i
          break
        }
      }
      if (index < 0) return false
      for (const row of menus) if ('defaultFocus' in row) row.defaultFocus = false
      const el = refElement(view.$refs[menus[index].name])
      if (el) this.$service.move(el)
      if (typeof callback === 'function') callback(menus[index], index, entry.lastPoint || false)
      return true
    },
  },
})
