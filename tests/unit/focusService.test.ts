/*
 * Drives the focus layer through small Vue views and checks where the focus goes and which hooks
 * and listeners fire, in what order. row() builds a group of three items and mountPage() puts
 * views under a page and installs the layer as a plugin; both write what happens to the shared
 * log. Positions come from data-rect through a replaced getBoundingClientRect, which has to be in
 * place before the focus moves. Keys go in either straight through eventHandler() or as keydown
 * events on the document once keyBoardEventListener() is attached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, withDirectives, resolveDirective, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFocus, keyBoardEventListener, type FocusService } from '@/shell/focus'

// happy-dom lays nothing out: items carry their box as data-rect="left,top,width,height".
let restoreRect: () => void
beforeEach(() => {
  const original = Element.prototype.getBoundingClientRect
  // A plain function, not an arrow, since this has to be the element being measured. An element
  // without data-rect measures as four zeros; '120,0,100,100' gives left 120 and right 220.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const r = (this.getAttribute('data-rect') || '0,0,0,0').split(',').map(Number)
    return { left: r[0], top: r[1], width: r[2], height: r[3], right: r[0] + r[2], bottom: r[1] + r[3], x: r[0], y: r[1], toJSON() {} } as DOMRect
  }
  // The prototype is shared by every element, so the original is put back after each test.
  restoreRect = () => (Element.prototype.getBoundingClientRect = original)
})
afterEach(() => restoreRect())

const log: string[] = []

/** A view with its own BACK hook (or none) around a row of three items. */
function row(name: string, back: boolean, opts: { listenLeft?: boolean; groupLeft?: boolean; top?: number } = {}): Component {
  return defineComponent({
    name,
    // With back false the hook is null, and BACK has to go on to a view further out.
    data: () => ({ serviceBack: back ? () => log.push(name + ' back') : null }),
    render() {
      // Vue resolves directives by name only while a component renders or sets up, so these
      // lookups cannot move out of render().
      const items = resolveDirective('items')!
      const group = resolveDirective('group')!
      const top = opts.top || 0
      // Items start at 0, 120 and 240 and are 100 wide, leaving gaps of 20. The last one ends at
      // 340, which is the width given to the group below. Only rowA's middle item is marked as
      // default.
      const cells = [0, 1, 2].map((i) =>
        withDirectives(
          h('div', {
            id: name + i,
            'data-rect': i * 120 + ',' + top + ',100,100',
            onFocus: () => log.push('focus ' + name + i),
            onBlur: () => log.push('blur ' + name + i),
            onClick: () => log.push('click ' + name + i),
            ...(opts.listenLeft && i === 0 ? { onLeft: () => log.push('left on ' + name + i) } : {}),
          }),
          [[items, i === 1 && name === 'rowA' ? { default: true } : undefined]],
        ),
      )
      const rect = { 'data-rect': '0,' + top + ',340,100' }
      return withDirectives(h('section', opts.groupLeft ? { ...rect, onLeft: () => log.push('group left ' + name) } : rect, cells), [[group]])
    },
  })
}

function mountPage(children: Component[], outerBack = true): { wrapper: VueWrapper; service: FocusService } {
  let service!: FocusService
  const Page = defineComponent({
    name: 'page',
    data: () => ({ serviceBack: outerBack ? () => log.push('page back') : null }),
    render: () => h('div', children.map((c) => h(c))),
  })
  // Attached to the body because byId searches the document and focus paths start at its root.
  const wrapper = mount(Page, {
    attachTo: document.body,
    global: {
      plugins: [
        {
          // Plugins are installed before the first render, so the directives exist when the rows
          // look them up, and service is set by the time mount() returns.
          install(app) {
            service = installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: ['number'] })
          },
        },
      ],
    },
  })
  return { wrapper, service }
}

const byId = (id: string) => document.getElementById(id) as HTMLElement

describe('focus layer', () => {
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    // Emptied in place, because the handlers made by row() and mountPage() push to this same
    // array.
    log.length = 0
  })
  afterEach(() => {
    // The optional call covers a test that failed before it mounted anything.
    wrapper?.unmount()
    wrapper = undefined
    document.body.innerHTML = ''
  })

  it('moves inside a group, sending blur then focus and moving the class', () => {
    const page = mountPage([row('rowA', true)])
    wrapper = page.wrapper
    page.service.move(byId('rowA0'))
    // The move onto rowA0 logged events of its own; dropping them leaves only those of the next
    // key.
    log.length = 0
    page.service.eventHandler(39)
    expect(log).toEqual(['blur rowA0', 'focus rowA1'])
    expect(byId('rowA1').classList.contains('focusEpg')).toBe(true)
    expect(document.querySelectorAll('.focusEpg')).toHaveLength(1)
    page.service.eventHandler(13)
    expect(log).toContain('click rowA1')
  })

  it('gives an arrow to the focused item that listens for it, and moves nothing', () => {
    const page = mountPage([row('rowA', true, { listenLeft: true })])
    wrapper = page.wrapper
    page.service.move(byId('rowA0'))
    log.length = 0
    page.service.eventHandler(37)
    // The whole log is compared, so a blur, or the same key also reaching the group, would fail
    // here.
    expect(log).toEqual(['left on rowA0'])
    expect(page.service.focused?.id).toBe('rowA0')
  })

  it('hands an arrow with nothing that way to the group, else only move() leaves the group', () => {
    const page = mountPage([row('rowA', true, { groupLeft: true }), row('rowB', true, { top: 200 })])
    wrapper = page.wrapper
    page.service.move(byId('rowA0'))
    log.length = 0
    // rowA0 is the leftmost item and has no left listener of its own, so the arrow ends up at the
    // section around it.
    page.service.eventHandler(37)
    expect(log).toEqual(['group left rowA'])
    // rowB's group does not listen: a DOWN key press from rowA stays, move('down') crosses
    page.service.eventHandler(40)
    expect(page.service.focused?.id).toBe('rowA0')
    page.service.move('down')
    expect(page.service.focused?.id).toBe('rowB0')
  })

  it('skips items that are not laid out', () => {
    const page = mountPage([row('rowA', true)])
    wrapper = page.wrapper
    // A box without width or height counts as not laid out, so RIGHT from rowA0 passes over it to
    // rowA2 at 240.
    byId('rowA1').setAttribute('data-rect', '0,0,0,0')
    page.service.move(byId('rowA0'))
    page.service.eventHandler(39)
    expect(page.service.focused?.id).toBe('rowA2')
  })

  it('delivers BACK to the innermost view with a hook, and to the back target without focus', () => {
    // rowA has no hook, so BACK from its items reaches the page, while rowB answers for itself.
    const page = mountPage([row('rowA', false), row('rowB', true, { top: 200 })])
    wrapper = page.wrapper
    page.service.move(byId('rowB0'))
    page.service.eventHandler(27)
    page.service.move(byId('rowA0'))
    page.service.eventHandler(27)
    expect(log.filter((l) => l.indexOf('back') >= 0)).toEqual(['rowB back', 'page back'])

    log.length = 0
    page.service.setBackTarget(() => page.wrapper.vm as never)
    // Taken straight out of the DOM rather than by a render, so Vue runs no unmount hooks for the
    // item; BACK still has to reach the page's hook.
    byId('rowA0').remove()
    page.service.eventHandler(27)
    expect(log).toEqual(['page back'])
  })

  it('finds the focused item again by its path, and a stale path moves nothing', async () => {
    const page = mountPage([row('rowA', true), row('rowB', true, { top: 200 })])
    wrapper = page.wrapper
    page.service.move(byId('rowB2'))
    const { xpath } = page.service.getPointerPosition()
    expect(page.service.getEleByPath(xpath)).toBe(byId('rowB2'))
    page.service.move(byId('rowA0'))
    // rowB2 has no child elements, so the longer path finds nothing, and moving to nothing leaves
    // the focus on rowA0.
    page.service.move(page.service.getEleByPath(xpath + '/div[4]'))
    expect(page.service.focused?.id).toBe('rowA0')
    await nextTick()
    expect(page.service.defaultPoint?.id).toBe('rowA1')
  })

  it('reads remote codes through the key hook and suppresses their default action', () => {
    const page = mountPage([row('rowA', true)])
    wrapper = page.wrapper
    const stop = keyBoardEventListener(page.service)
    page.service.move(byId('rowA0'))
    const press = (keyCode: number) => {
      // keyCode is missing from TypeScript's KeyboardEventInit, hence the cast. Without
      // cancelable, defaultPrevented would stay false whatever the listener does.
      const e = new KeyboardEvent('keydown', { keyCode, cancelable: true, bubbles: true } as KeyboardEventInit)
      document.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(press(22)).toBe(true) // a remote's RIGHT
    expect(page.service.focused?.id).toBe('rowA1')
    press(4)
    press(461)
    // Codes 4 and 461 each gave one BACK.
    expect(log.filter((l) => l === 'rowA back')).toHaveLength(2)
    press(607) // not a BACK code of the layer
    expect(log.filter((l) => l === 'rowA back')).toHaveLength(2)
    stop()
    // slice() keeps the sort from reordering the layer's own array. The comparator matters too:
    // sorted as text, 27 would come before 4.
    expect(page.service.keyActions.BACK.slice().sort((a, b) => a - b)).toEqual([4, 27, 461])
  })

  it('while a layer holds the focus and the keys: items outside are refused with their path, views\' capturing listeners see no key', () => {
    const page = mountPage([row('rowA', true), row('rowB', true, { top: 200 })])
    wrapper = page.wrapper
    const stop = keyBoardEventListener(page.service)
    const seen: number[] = []
    const capturing = (e: KeyboardEvent) => seen.push(e.keyCode)
    // Added to the same document after the layer's listener and in the capture phase, so it would
    // see the keys if the layer let them through.
    document.addEventListener('keydown', capturing, true)
    const press = (keyCode: number) => document.dispatchEvent(new KeyboardEvent('keydown', { keyCode, cancelable: true, bubbles: true } as KeyboardEventInit))
    const refused: string[] = []
    // The section around rowB's items plays the layer on top; rowA lies outside it.
    const layer = byId('rowB0').parentElement as HTMLElement
    page.service.move(byId('rowA0'))
    page.service.setModal({ root: () => layer, refused: (xpath) => refused.push(xpath) })
    // Refused: the focus stays on rowA0, and the path handed to the callback leads back to rowA2,
    // so the caller can go there later.
    page.service.move(byId('rowA2'))
    expect(page.service.focused?.id).toBe('rowA0')
    expect(page.service.getEleByPath(refused[0])?.id).toBe('rowA2')
    page.service.move(byId('rowB1'))
    press(39)
    expect(page.service.focused?.id).toBe('rowB2')
    press(461)
    expect(log).toContain('rowB back')
    expect(seen).toEqual([])
    // Once released, the same LEFT key both reaches the capturing listener and moves the focus
    // from rowB2 to rowB1.
    page.service.setModal(null)
    press(37)
    expect(seen).toEqual([37])
    expect(page.service.focused?.id).toBe('rowB1')
    // The capture flag has to match the one used when adding, or the listener would stay on the
    // document for later tests.
    document.removeEventListener('keydown', capturing, true)
    stop()
  })

  it('forgets an item that leaves the page', async () => {
    const Toggle = defineComponent({
      data: () => ({ show: true }),
      render() {
        const items = resolveDirective('items')!
        return h('div', this.show ? [withDirectives(h('i', { id: 'gone', 'data-rect': '0,0,10,10' }), [[items]])] : [])
      },
    })
    const page = mountPage([Toggle])
    wrapper = page.wrapper
    page.service.move(byId('gone'))
    ;(page.wrapper.findComponent(Toggle).vm as unknown as { show: boolean }).show = false
    // Vue updates the DOM after the current code has run, so the item is still there until this
    // tick has passed.
    await nextTick()
    expect(page.service.focused).toBeNull()
    expect(page.service.getPointerPosition().xpath).toBe('')
    vi.restoreAllMocks()
  })
})

describe('markers and the view\'s own class bindings', () => {
  it('keep the group class and the focus class when the element\'s class binding changes', async () => {
    const View = defineComponent({
      data: () => ({ tone: 'a' }),
      render() {
        const items = resolveDirective('items')!
        const group = resolveDirective('group')!
        return withDirectives(
          h('div', { class: 'row ' + this.tone }, [
            withDirectives(h('i', { id: 'x', class: 'cell ' + this.tone, 'data-rect': '0,0,10,10' }), [[items]]),
          ]),
          [[group]],
        )
      },
    })
    let service!: FocusService
    const wrapper = mount(View, {
      attachTo: document.body,
      global: { plugins: [{ install: (app) => void (service = installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] })) }] },
    })
    // The item takes the focus class before tone changes, so the update has a marker it could
    // lose.
    service.move(document.getElementById('x'))
    ;(wrapper.vm as unknown as { tone: string }).tone = 'b'
    await nextTick()
    // Vue writes the whole class attribute anew when a binding changes, which would wipe classes
    // added from outside. Both markers have to survive that, while 'a' gives way to 'b'. Sorting
    // leaves the order of the classes open.
    expect(wrapper.element.className.split(' ').sort()).toEqual(['b', 'group', 'row'])
    expect(document.getElementById('x')?.className.split(' ').sort()).toEqual(['b', 'cell', 'focusEpg'])
    wrapper.unmount()
  })
})
