import { defineComponent } from 'vue'
import type { SidebarApi } from '@/components/menuConfig'

/**
 * A top-level screen's hand-over with its sidebar: when the screen shows,
 * `showSidebarAs` collapses the sidebar and makes the screen's entry current;
 * `toSidebar` remembers the focus path in `lastPoint` and hands the focus to
 * the sidebar, which gives it back through `moveLastPoint` when it collapses.
 * A screen that does more on the way back defines its own `moveLastPoint` and
 * calls `focusLastPoint` for the common part.
 */
export const sidebarScreenMixin = defineComponent({
  data() {
    return { lastPoint: '' }
  },
  methods: {
    sidebar(): SidebarApi {
      return this.$refs.sidebarMenu as unknown as SidebarApi
    },
    showSidebarAs(entry: string): void {
      const sidebar = this.sidebar()
      void sidebar.showHomeSidebar(false)
      sidebar.setMenuChains(entry)
    },
    toSidebar(): void {
      this.lastPoint = this.$service.getPointerPosition().xpath
      this.sidebar().moveLastMenu()
    },
    /** Focuses the element at `lastPoint`, when it is set; the path is kept. */
    focusLastPoint(): void {
      if (this.lastPoint) this.$service.move(this.$service.getEleByPath(this.lastPoint))
    },
    moveLastPoint(): void {
      this.focusLastPoint()
    },
  },
})
