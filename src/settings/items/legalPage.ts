import { defineComponent } from 'vue'
import ScrollBox from '@/components/scrollBox.vue'
import { legalTextMixin } from '@/components/legalText'
import { appReaders } from '@/store/app'

/**
 * A settings page showing the legal text under a title. LEFT (RIGHT while the
 * layout is right to left) hands the focus back to the settings menu; BACK
 * goes to the settings screen's own handling.
 */
export const legalPage = defineComponent({
  components: { ScrollBox },
  mixins: [legalTextMixin],
  emits: ['backToSideMenu', 'backKey'],
  computed: {
    ...appReaders,
  },
  methods: {
    onSideways(left: boolean): void {
      if (left !== this.rtl) this.$emit('backToSideMenu')
    },
    onDown(): void {
      this.nextPage()
    },
    serviceBack(): void {
      this.requestBack()
      this.$emit('backKey')
    },
  },
})
