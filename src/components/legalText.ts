import { defineComponent, type ComponentPublicInstance } from 'vue'
import { setTranslateY, thumbOffset, translateYOf } from './scrollTransform'

export const LEGAL_TEXT_KEY = 'MENU_ABOUT_USER_AGREEMENT_DESC'
const STEP_TRANSITION = 'all 0.8s'

interface ScrollBoxApi {
  strip(): HTMLElement
  track(): HTMLElement
  thumb(): HTMLElement
  slideHeights(): number[]
  boxHeight(): number
  sizeThumb(): void
}

/**
 * What the three views of the legal text share: the text, taken once when the
 * view is created, in a scroll box (reference `scroll`) that UP and DOWN move
 * by 100 px. Each view measures and moves only its own strip and thumb.
 */
export const legalTextMixin = defineComponent({
  data() {
    return {
      licenseInfo: this.$t(LEGAL_TEXT_KEY),
      eachTransY: 100,
      currentTransY: 0,
      txtHeight: 0,
      translateHeight: 0,
      scrollWrapperH: 0,
      textFocused: false,
    }
  },
  mounted() {
    this.measure()
  },
  methods: {
    scrollBox(): ScrollBoxApi {
      return this.$refs.scroll as ComponentPublicInstance as unknown as ScrollBoxApi
    },
    measure(): void {
      const box = this.scrollBox()
      box.sizeThumb()
      this.txtHeight = box.slideHeights().reduce((a, b) => a + b, 0)
      this.translateHeight = this.txtHeight - box.boxHeight()
      this.scrollWrapperH = box.track().clientHeight
    },
    bottom(): number {
      return Math.max(this.translateHeight, 0)
    },
    thumbAt(offset: number): number {
      return thumbOffset(offset, { text: this.txtHeight, bottom: this.bottom(), track: this.scrollWrapperH, thumb: this.scrollBox().thumb().offsetHeight })
    },
    /** Scrolls down one step; false when the text was already at its bottom. */
    nextPage(): boolean {
      const bottom = this.bottom()
      if (this.currentTransY <= -bottom) return false
      const offset = bottom + this.currentTransY >= this.eachTransY ? this.currentTransY - this.eachTransY : -bottom
      this.currentTransY = offset
      const box = this.scrollBox()
      setTranslateY(box.strip(), offset, STEP_TRANSITION)
      setTranslateY(box.thumb(), this.thumbAt(offset), STEP_TRANSITION)
      return true
    },
    prevPage(): void {
      const offset = -this.currentTransY >= this.eachTransY ? this.currentTransY + this.eachTransY : 0
      this.currentTransY = offset
      const box = this.scrollBox()
      // no transition of its own: the one an earlier DOWN set stays in force
      setTranslateY(box.strip(), offset)
      setTranslateY(box.thumb(), this.thumbAt(offset))
    },
    /** The text took the focus: take back any movement the wheel made. */
    initFocus(): void {
      this.textFocused = true
      this.currentTransY = translateYOf(this.scrollBox().strip())
    },
  },
})
