import { better, nearestScored, scoreBox, type Box, type Direction, type Score } from './geometry'
import { elementAtPath, pathOf } from './xpath'
import { refElement } from './element'

/**
 * The focus-navigation layer: one highlight moved between marked elements by
 * the remote's keys.
 *
 * Markers. An *item* (`v-items`) is an element that can take the focus; a
 * *group* (`v-group`) is a container of items. An item belongs to its
 * innermost group; items with no group around them form one implicit group
 * of their own.
 *
 * Events. The layer dispatches DOM events on the elements, so views listen
 * with ordinary `@up`, `@down`, `@left`, `@right`, `@click`, `@focus`, `@blur`
 * on the marked element. Which directions an element listens for is read
 * from its listeners when it renders.
 *
 * Arrows. A focused item that listens for the arrow gets the event and
 * nothing moves. Otherwise the nearest item that way inside its group takes
 * the focus (see geometry.ts). With none there, the innermost enclosing group
 * that listens for the arrow gets the event (a `move` made by that group's
 * handler skips this step). Otherwise nothing happens for a
 * key press; for `move(direction)` the nearest item that way anywhere else in
 * the page takes the focus. With no focused item, an arrow focuses the
 * default item when there is one.
 *
 * BACK. The view that owns the focused item (the component whose template
 * holds the marker) is asked first; when its `serviceBack` is not a function
 * the views around it are asked, innermost first. With no focused item (or
 * one no longer in the page) the search starts at the view given by the
 * back-target resolver, which the root view sets to the screen in its route
 * outlet.
 *
 * Cost of a key press: one query of the group's own subtree, one geometry
 * read per candidate (all reads before any write), then the class change.
 */

export type KeyName = 'UP' | 'DOWN' | 'LEFT' | 'RIGHT' | 'ENTER' | 'BACK' | 'NUMBER'
export type KeyActions = Record<KeyName, number[]>

/** Anything a view may hand to `move`: an element, or a component with `$el`. */
export type MoveTarget = Element | { $el?: unknown } | Direction | null | undefined | false

export interface BackOwner {
  serviceBack?: unknown
  $parent?: BackOwner | null
}

export interface FocusSettings {
  focus_class: string
  group_name: string
  actions: string[]
  setKeyBoardEventListener?: (service: FocusService) => void
}

export interface PointerPosition {
  xpath: string
  element: HTMLElement | null
}

interface Marker {
  kind: 'item' | 'group'
  owner: BackOwner | null
  listens: Set<string>
  isDefault: boolean
  order: number
}

/**
 * A layer that holds the focus and the keys while it is up: items outside
 * `root()` are refused the focus (each refusal is handed to `refused` with
 * the item's path, so the wish can be honoured once the layer is gone), and
 * the key hook gives every key to the focus layer before any view's own
 * listener sees it. `root()` may be null while the layer is still loading.
 */
export interface ModalLayer {
  root: () => Element | null
  refused?: (xpath: string) => void
}

export const ITEM_ATTR = 'data-focus-item'

function ownDefaultKeys(): KeyActions {
  return {
    UP: [38],
    DOWN: [40],
    LEFT: [37],
    RIGHT: [39],
    ENTER: [13],
    BACK: [27],
    NUMBER: [],
  }
}

function isDirection(value: unknown): value is Direction {
  return value === 'up' || value === 'down' || value === 'left' || value === 'right'
}

function toElement(target: MoveTarget): HTMLElement | null {
  return typeof target === 'string' ? null : refElement(target)
}

export class FocusService {
  readonly settings: FocusSettings
  readonly keyActions: KeyActions = ownDefaultKeys()
  private readonly markers = new WeakMap<Element, Marker>()
  private readonly items = new Set<HTMLElement>()
  private readonly groups = new Set<HTMLElement>()
  private current: HTMLElement | null = null
  private order = 0
  private backTarget: (() => BackOwner | null | undefined) | null = null
  private inGroupEvent = false
  /** Bumped whenever an item or a group comes or goes; keys the member cache. */
  private version = 0
  private readonly memberCache = new WeakMap<HTMLElement, { version: number; members: HTMLElement[] }>()
  private looseCache: { version: number; members: HTMLElement[] } | null = null
  /** The item and direction whose group was searched in vain while its group's handler runs. */
  private missed: { from: HTMLElement; dir: Direction } | null = null
  /** While set, the focus stays inside the element it returns (a full-screen overlay). */
  private modal: ModalLayer | null = null

  constructor(settings: FocusSettings) {
    this.settings = settings
    if (typeof settings.setKeyBoardEventListener === 'function') settings.setKeyBoardEventListener(this)
  }

  // ---- markers (called by the directives) ----

  registerItem(el: HTMLElement, owner: BackOwner | null, listens: Set<string>, isDefault: boolean): void {
    const known = this.markers.get(el)
    if (known) {
      known.owner = owner
      known.listens = listens
      if (isDefault && !known.isDefault) known.order = ++this.order
      known.isDefault = isDefault
      if (this.current === el) el.classList.add(this.settings.focus_class)
      return
    }
    el.setAttribute(ITEM_ATTR, '')
    this.markers.set(el, { kind: 'item', owner, listens, isDefault, order: ++this.order })
    this.items.add(el)
    this.version++
  }

  unregisterItem(el: HTMLElement): void {
    this.version++
    this.items.delete(el)
    this.markers.delete(el)
    el.removeAttribute(ITEM_ATTR)
    if (this.current === el) this.current = null
  }

  registerGroup(el: HTMLElement, owner: BackOwner | null, listens: Set<string>): void {
    const cls = this.groupClass()
    if (cls) el.classList.add(cls)
    const known = this.markers.get(el)
    if (known) {
      known.owner = owner
      known.listens = listens
      return
    }
    this.markers.set(el, { kind: 'group', owner, listens, isDefault: false, order: 0 })
    this.groups.add(el)
    this.version++
  }

  unregisterGroup(el: HTMLElement): void {
    this.version++
    this.markers.delete(el)
    this.groups.delete(el)
  }

  /** The view asked for BACK when no item has the focus. */
  setBackTarget(resolver: (() => BackOwner | null | undefined) | null): void {
    this.backTarget = resolver
  }

  /** Raises (or, with null, lowers) the layer that holds the focus and the keys. */
  setModal(layer: ModalLayer | null): void {
    this.modal = layer
  }

  /** Whether a layer holds the focus and the keys. */
  get modalActive(): boolean {
    return this.modal !== null
  }

  // ---- queries ----

  /** The focused item, or null when none is focused or it left the page. */
  get focused(): HTMLElement | null {
    const el = this.current
    return el && el.isConnected ? el : null
  }

  /** The most recently marked default item still in the page. */
  get defaultPoint(): HTMLElement | null {
    let best: HTMLElement | null = null
    let bestOrder = -1
    this.items.forEach((el) => {
      const m = this.markers.get(el)
      if (m && m.isDefault && m.order > bestOrder && el.isConnected) {
        best = el
        bestOrder = m.order
      }
    })
    return best
  }

  getPointerPosition(): PointerPosition {
    const el = this.focused
    return { xpath: el ? pathOf(el) : '', element: el }
  }

  /** The item now at the path, or null (stale path, or not an item). */
  getEleByPath(path: unknown): HTMLElement | null {
    const el = elementAtPath(path)
    return el && this.items.has(el as HTMLElement) ? (el as HTMLElement) : null
  }

  isItem(el: unknown): boolean {
    return !!el && this.items.has(el as HTMLElement)
  }

  // ---- actions ----

  /** Focus an item, or act as an arrow without asking the focused item first. */
  move(target: MoveTarget): void {
    if (isDirection(target)) {
      this.arrow(target, true)
      return
    }
    const el = toElement(target)
    if (el && this.items.has(el) && el.isConnected) this.focusItem(el)
  }

  /** Handles one key code, as the key hook delivers it. */
  eventHandler(code: number): void {
    const keys = this.keyActions
    if (keys.UP.indexOf(code) >= 0) this.arrow('up', false)
    else if (keys.DOWN.indexOf(code) >= 0) this.arrow('down', false)
    else if (keys.LEFT.indexOf(code) >= 0) this.arrow('left', false)
    else if (keys.RIGHT.indexOf(code) >= 0) this.arrow('right', false)
    else if (keys.ENTER.indexOf(code) >= 0) this.enter()
    else if (keys.BACK.indexOf(code) >= 0) this.back()
    else if (keys.NUMBER.indexOf(code) >= 0 && this.settings.actions.indexOf('number') >= 0) this.number(code)
  }

  // ---- internals ----

  private groupClass(): string {
    const sel = this.settings.group_name
    return sel.charAt(0) === '.' ? sel.slice(1) : ''
  }

  private groupOf(el: Element): HTMLElement | null {
    const parent = el.parentElement
    return parent ? (parent.closest(this.settings.group_name) as HTMLElement | null) : null
  }

  /**
   * The items whose innermost group is `group` (null: the items in no group),
   * in page order. Kept until an item or a group comes or goes.
   */
  private membersOf(group: HTMLElement | null): HTMLElement[] {
    if (group) {
      const cached = this.memberCache.get(group)
      if (cached && cached.version === this.version) return cached.members
    }
    const out: HTMLElement[] = []
    if (group) {
      const found = group.querySelectorAll<HTMLElement>('[' + ITEM_ATTR + ']')
      for (let i = 0; i < found.length; i++) {
        if (this.groupOf(found[i]) === group && this.items.has(found[i])) out.push(found[i])
      }
      this.memberCache.set(group, { version: this.version, members: out })
    } else {
      if (this.looseCache && this.looseCache.version === this.version) return this.looseCache.members
      this.items.forEach((el) => {
        if (el.isConnected && !this.groupOf(el)) out.push(el)
      })
      this.looseCache = { version: this.version, members: out }
    }
    return out
  }

  private static box(el: Element): Box | null {
    const r = el.getBoundingClientRect()
    return r.width > 0 || r.height > 0 ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null
  }

  private pick(from: HTMLElement, candidates: HTMLElement[], dir: Direction): HTMLElement | null {
    const origin = FocusService.box(from)
    return origin ? this.best(origin, from, candidates, dir).el : null
  }

  private best(origin: Box, from: HTMLElement, candidates: HTMLElement[], dir: Direction): { el: HTMLElement | null; score: Score | null } {
    // Every read first; nothing is written until the choice is made.
    const boxes = candidates.map((el) => (el === from ? null : FocusService.box(el)))
    const found = nearestScored(origin, boxes, dir)
    return { el: found.index >= 0 ? candidates[found.index] : null, score: found.score }
  }

  /**
   * The nearest item that way outside the current group. Other groups are
   * taken nearest first by their own box, and a group is opened only while
   * it could still hold something nearer than the best item found so far,
   * so the cost follows the groups looked into rather than the page.
   */
  private pickOutside(from: HTMLElement, group: HTMLElement | null, dir: Direction): HTMLElement | null {
    const origin = FocusService.box(from)
    if (!origin) return null
    // items of the groups around this one, and items in no group at all
    const loose: HTMLElement[] = []
    for (let g = group ? this.groupOf(group) : null; g; g = this.groupOf(g)) loose.push(...this.membersOf(g))
    if (group) loose.push(...this.membersOf(null))
    let best = this.best(origin, from, loose, dir)

    const others: Array<{ g: HTMLElement; s: Score }> = []
    this.groups.forEach((g) => {
      if (g === group || !g.isConnected || (group && g.contains(group))) return
      const b = FocusService.box(g)
      const s = b && scoreBox(origin, b, dir, true)
      if (s) others.push({ g, s })
    })
    others.sort((a, b) => a.s.score - b.s.score)
    for (let i = 0; i < others.length; i++) {
      if (best.score && others[i].s.score > best.score.score) break
      const inside = this.best(origin, from, this.membersOf(others[i].g), dir)
      if (inside.el && inside.score && better(inside.score, best.score)) best = inside
    }
    return best.el
  }

  private listens(el: Element, event: string): boolean {
    const m = this.markers.get(el)
    return !!m && m.listens.has(event)
  }

  private arrow(dir: Direction, fromMove: boolean): void {
    const cur = this.focused
    if (!cur) {
      const fallback = this.defaultPoint
      if (fallback) this.focusItem(fallback)
      return
    }
    if (!fromMove && this.listens(cur, dir)) {
      cur.dispatchEvent(new CustomEvent(dir))
      return
    }
    const group = this.groupOf(cur)
    const searched = this.missed !== null && this.missed.from === cur && this.missed.dir === dir
    const inside = searched ? null : this.pick(cur, this.membersOf(group), dir)
    if (inside) {
      this.focusItem(inside)
      return
    }
    // A group's handler may itself call move() the same way; that call goes
    // past the groups instead of coming back to the handler for ever.
    if (!this.inGroupEvent) {
      for (let g = group; g; g = this.groupOf(g)) {
        if (this.listens(g, dir)) {
          this.inGroupEvent = true
          this.missed = { from: cur, dir }
          try {
            g.dispatchEvent(new CustomEvent(dir))
          } finally {
            this.inGroupEvent = false
            this.missed = null
          }
          return
        }
      }
    }
    if (fromMove) {
      const outside = this.pickOutside(cur, group, dir)
      if (outside) this.focusItem(outside)
    }
  }

  private enter(): void {
    const cur = this.focused
    if (cur) cur.dispatchEvent(new CustomEvent('click'))
  }

  private number(code: number): void {
    const cur = this.focused
    if (!cur) return
    const digit = code >= 96 ? code - 96 : code - 48
    cur.dispatchEvent(new CustomEvent('number', { detail: digit }))
  }

  private back(): void {
    const cur = this.focused
    let view: BackOwner | null | undefined = cur ? this.markers.get(cur)?.owner : null
    if (!view && this.backTarget) view = this.backTarget()
    for (let v = view; v; v = v.$parent) {
      if (typeof v.serviceBack === 'function') {
        ;(v.serviceBack as () => void).call(v)
        return
      }
    }
  }

  /** Whether the raised layer, if any, lets the item take the focus; a refusal is reported. */
  private admits(el: HTMLElement): boolean {
    const layer = this.modal
    if (!layer) return true
    const root = layer.root()
    if (root && root.contains(el)) return true
    if (layer.refused) layer.refused(pathOf(el))
    return false
  }

  private focusItem(el: HTMLElement): void {
    const old = this.focused
    if (old === el) return
    if (!this.admits(el)) return
    const cls = this.settings.focus_class
    if (this.current && this.current !== el) this.current.classList.remove(cls)
    this.current = el
    el.classList.add(cls)
    if (old) old.dispatchEvent(new CustomEvent('blur'))
    el.dispatchEvent(new CustomEvent('focus'))
  }
}
