import { defineComponent } from 'vue'
import { hostBridge } from '@/shell/host/bridge'
import { storageUtil } from '@/shell/storage/storageUtil'
import { alert } from '@/shell/utils/messageBox'
import { fieldKeepsArrow, textFieldOf } from '@/shell/focus/textField'

export const EXIT_WINDOW_MS = 3000

/**
 * The history step that leaves the application: back to the entry before its
 * first page, from the history length stored at the first start. Null when
 * there is no usable stored length.
 */
export function exitStep(stored: string | null, currentLength: number): number | null {
  if (stored === null || stored === '') return null
  const first = parseInt(stored, 10)
  return isNaN(first) ? null : first - currentLength - 1
}

/** Leaves the application: through the host in "app" mode, else back through the page history. */
export function leaveApplication(): void {
  if (storageUtil.getLocal('exitMode') === 'app' && hostBridge.hasJsUtil()) {
    hostBridge.exitApp()
    return
  }
  const stored = storageUtil.getLocal(storageUtil.localKeyMap.historyLength)
  storageUtil.removeAllSession()
  const step = exitStep(stored, window.history.length)
  if (step === null) {
    console.log('[Global] exitApp back -1')
    window.history.go(-1)
  } else if (step < 0) {
    window.history.go(step)
  } else {
    // A step of 0 would reload the page; there is nothing before the application to go to.
    console.log('[Global] exitApp no history entry before the application')
  }
}

/**
 * The behaviour every view has: it claims BACK from the host when shown,
 * offers a default BACK hook, leaves the application on a second BACK, and
 * tells text fields whether an arrow key is theirs.
 */
export const Global = defineComponent({
  data() {
    return {
      /** When this view's last first BACK of an exit came, in ms; 0 for none. */
      time: 0,
    }
  },
  mounted() {
    this.requestBack()
  },
  methods: {
    requestBack(): void {
      hostBridge.requestBackKey()
    },
    serviceBack(): void {
      this.requestBack()
      console.log('[Global] service back')
    },
    stop(): void {
      console.log('[Global] file ' + String((this.$options as { componentName?: string }).componentName) + ' stop move')
    },
    exitApp(force = false): void {
      this.requestBack()
      const now = Date.now()
      if (force || now - this.time < EXIT_WINDOW_MS) {
        leaveApplication()
        return
      }
      console.log('[Global] exitApp show dialog')
      this.time = now
      alert({ time: EXIT_WINDOW_MS, content: this.$t('EXIT'), callbackTure: () => this.requestBack() })
    },
    /** Whether the text field of the focused item (the item itself, or one inside it) keeps that arrow for its caret. */
    inputUseLeftOrRight(direction: string, rtl = false): boolean {
      return fieldKeepsArrow(textFieldOf(document.querySelector('.focusEpg')), direction, rtl)
    },
  },
})

/** Hands a view's BACK to the view around it. */
export const noBackMixin = defineComponent({
  created() {
    ;(this as unknown as { serviceBack: unknown }).serviceBack = null
  },
})

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The view's source path, as "play/moreMenu". */
    componentName?: string
  }
  interface ComponentCustomProperties {
    time: number
    requestBack: () => void
    serviceBack: (() => void) | null
    stop: () => void
    exitApp: (force?: boolean) => void
    inputUseLeftOrRight: (direction: string, rtl?: boolean) => boolean
  }
}
