import { defineComponent, type PropType } from 'vue'
import { appReaders } from '@/shell/store/app'
import type { EpisodeItem, Transcode } from './episodes'
import { menuKeyListener } from './menuKeys'
import './menu.css'

/**
 * What every menu of the Play screen shares: the five props the screen gives
 * whichever menu it shows, the capture-phase BACK listener held while the
 * menu stands (its log tag is the view's `menuKeyTag`, else its name), and
 * BACK closing the menu through `showMenu`(false, "", 0).
 */
export const playMenuMixin = defineComponent({
  inheritAttrs: false,
  props: {
    curFocusIdx: { type: Number, default: 0 },
    episodeList: { type: Array as PropType<EpisodeItem[]>, default: () => [] },
    activeIndex: { type: Number, default: 0 },
    definition: { type: Array as PropType<Transcode[] | null>, default: null },
    activeDefinition: { type: Number, default: 0 },
  },
  emits: ['showMenu'],
  data() {
    return { keyDownCb: null as ((e: KeyboardEvent) => void) | null }
  },
  computed: {
    ...appReaders,
  },
  created() {
    const tag = this.$options.menuKeyTag || String(this.$options.name)
    this.keyDownCb = menuKeyListener(tag, () => {
      this.requestBack()
      this.serviceBack()
    })
    document.addEventListener('keydown', this.keyDownCb, true)
  },
  beforeUnmount() {
    if (this.keyDownCb) document.removeEventListener('keydown', this.keyDownCb, true)
    this.keyDownCb = null
  },
  methods: {
    serviceBack(): void {
      this.$emit('showMenu', false, '', 0)
    },
  },
})

declare module 'vue' {
  interface ComponentCustomOptions {
    /** Tag of a Play menu's key log lines. */
    menuKeyTag?: string
  }
}
