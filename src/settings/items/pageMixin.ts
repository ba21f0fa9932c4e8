import { defineComponent } from 'vue'
import { appReaders } from '@/shell/store/app'

/**
 * What every page of the settings pane shares: the sideways key away from the
 * page (LEFT, or RIGHT while the layout is right to left) hands the focus back
 * to the settings menu, and BACK, claimed again, goes to the settings screen's
 * own handling.
 */
export const settingsPageMixin = defineComponent({
  emits: ['backToSideMenu', 'backKey'],
  computed: {
    ...appReaders,
  },
  methods: {
    onSideways(left: boolean): void {
      if (left !== this.rtl) this.$emit('backToSideMenu')
    },
    serviceBack(): void {
      this.requestBack()
      this.$emit('backKey')
    },
  },
})
