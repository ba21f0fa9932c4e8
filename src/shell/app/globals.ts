import type { ComponentPublicInstance } from 'vue'
import type { Codec } from './codec'

/**
 * Page globals the rest of the shell reaches: `supportedCodec`, unset until
 * the codec probe ends, and `quibbo`, whose one member `app` is the running
 * root view (the shared data operations and the translation runtime reach
 * `$fetch`, `$user`, the shared state and `$t` through it).
 */
export interface QuibboGlobal {
  app?: ComponentPublicInstance
}

declare global {
  interface Window {
    supportedCodec?: Codec
    quibbo?: QuibboGlobal
    getFontSizeByW?: (width: number) => number
  }
}

export function setSupportedCodec(codec: Codec): void {
  window.supportedCodec = codec
}

export function supportedCodec(): Codec | undefined {
  return window.supportedCodec
}

export function quibbo(): QuibboGlobal {
  if (!window.quibbo) window.quibbo = {}
  return window.quibbo
}
