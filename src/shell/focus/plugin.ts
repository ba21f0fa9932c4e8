import type { App, Directive, DirectiveBinding, VNode } from 'vue'
import { FocusService, type BackOwner, type FocusSettings } from './service'

/** The events an element can listen for, by their listener prop names. */
const EVENTS: Array<[string, string]> = [
  ['onUp', 'up'],
  ['onDown', 'down'],
  ['onLeft', 'left'],
  ['onRight', 'right'],
  ['onClick', 'click'],
  ['onFocus', 'focus'],
  ['onBlur', 'blur'],
  ['onNumber', 'number'],
]

function listenersOf(vnode: VNode): Set<string> {
  const out = new Set<string>()
  const props = vnode.props
  if (!props) return out
  for (const key in props) {
    if (key.length < 3 || key.charCodeAt(0) !== 111 /* o */ || key.charCodeAt(1) !== 110 /* n */) continue
    for (let i = 0; i < EVENTS.length; i++) {
      // `@left.once` and the like come as "onLeftOnce"
      if (key === EVENTS[i][0] || key.indexOf(EVENTS[i][0]) === 0) out.add(EVENTS[i][1])
    }
  }
  return out
}

interface ItemValue {
  default?: boolean
}

function isDefault(binding: DirectiveBinding<ItemValue | boolean | undefined>): boolean {
  const v = binding.value
  return !!v && typeof v === 'object' && v.default === true
}

function ownerOf(binding: DirectiveBinding): BackOwner | null {
  return (binding.instance as unknown as BackOwner) || null
}

export function itemsDirective(service: FocusService): Directive<HTMLElement, ItemValue | boolean | undefined> {
  const register = (el: HTMLElement, binding: DirectiveBinding<ItemValue | boolean | undefined>, vnode: VNode) =>
    service.registerItem(el, ownerOf(binding), listenersOf(vnode), isDefault(binding))
  // The element's own class binding rewrites its class list when it is
  // patched, so the marker is registered again after every patch.
  return {
    created: register,
    mounted: register,
    updated: register,
    unmounted: (el) => service.unregisterItem(el),
  }
}

export function groupDirective(service: FocusService): Directive<HTMLElement, unknown> {
  const register = (el: HTMLElement, binding: DirectiveBinding<unknown>, vnode: VNode) =>
    service.registerGroup(el, ownerOf(binding), listenersOf(vnode))
  return {
    created: register,
    mounted: register,
    updated: register,
    unmounted: (el) => service.unregisterGroup(el),
  }
}

/** Makes the layer available to every view as `$service`, with `v-items` and `v-group`. */
export function installFocus(app: App, settings: FocusSettings): FocusService {
  const service = new FocusService(settings)
  app.config.globalProperties.$service = service
  app.directive('items', itemsDirective(service))
  app.directive('group', groupDirective(service))
  return service
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $service: FocusService
  }
}
