import { defineComponent } from 'vue'
import { appReaders } from '@/shell/store/app'
import type { SidebarApi } from '@/components/menuConfig'
import './signIn.css'

/**
 * What the sign-in screens (own-account login, sign-up and reset, web Google
 * sign-in) share: the sidebar entry "User", the column's left event (right
 * event in right-to-left layout) handing the focus to the sidebar, the
 * opposite side doing nothing. The screen's template places
 * `<sidebar ref="sidebarMenu" />`.
 */
export const signInPageMixin = defineComponent({
  computed: { ...appReaders },
  mounted() {
    this.sidebar().setMenuChains('User')
  },
  methods: {
    sidebar(): SidebarApi {
      return this.$refs.sidebarMenu as unknown as SidebarApi
    },
    backToSidebar(): void {
      this.sidebar().moveLastMenu()
    },
    itemMoveLeft(): void {
      if (!this.rtl) this.backToSidebar()
    },
    itemMoveRight(): void {
      if (this.rtl) this.backToSidebar()
    },
  },
})
