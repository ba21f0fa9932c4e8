import { defineComponent } from 'vue'
import { layoutScroll } from '@/shell/utils'

/**
 * A menu that is one scrolling list of rows (reference `list`): moving the
 * focus a row up or down keeps that row in view. The view tells its number
 * of rows through `rowTotal`.
 */
export const menuRowsMixin = defineComponent({
  methods: {
    rowTotal(): number {
      return 0
    },
    rowEl(index: number): HTMLElement | null {
      const list = this.$refs.list as HTMLElement | undefined
      return list ? ((list.children[index] as HTMLElement | undefined) || null) : null
    },
    scrollTo(index: number): void {
      const row = this.rowEl(index)
      if (row) layoutScroll(this.$refs.list as HTMLElement, row, this.rowTotal(), index, 'y')
    },
    /** Moves the focus one row up or down to row `target`, keeping it in view; nothing past either end. */
    moveRow(target: number, direction: 'up' | 'down'): void {
      if (target < 0 || target >= this.rowTotal()) return
      this.$service.move(direction)
      void this.$nextTick(() => this.scrollTo(target))
    },
  },
})
