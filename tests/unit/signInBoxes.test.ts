/*
 * Tests the sign-in text box inside a small screen with the real focus service and the real store.
 * A box has two separate kinds of focus: the marker class that the service moves, and the
 * browser's text focus, which its input takes only while enabled. The tests open a box for
 * editing, send key events to its input and check whether the key stays with the caret, moves the
 * marker or ends the editing. Log lines are collected as well, because what the box writes about
 * typed keys is part of its contract.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, type ComponentOptions } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import TextBox, { loggedKey } from '@/member/login/textBox.vue'
import { installFocus } from '@/shell/focus'
import { Global } from '@/shell/mixins/global'
import { useAppStore } from '@/shell/store/app'

/** Two boxes in a row, a button under them; the group reports where the focus would leave it. */
const Screen = defineComponent({
  components: { TextBox },
  data: () => ({ a: '', b: '', validated: [] as string[], edges: [] as string[] }),
  template: `
    <div v-group class="screen" @left="edges.push('left')" @right="edges.push('right')" @up="edges.push('up')" @down="edges.push('down')">
      <div style="display: flex">
        <text-box ref="a" v-model="a" class="box-a" log-tag="[T]" @validate="validated.push('a')" />
        <text-box ref="b" v-model="b" class="box-b" type="password" :maxlength="64" log-tag="[T]" @validate="validated.push('b')" />
      </div>
      <div v-items class="under">under</div>
    </div>`,
})

let logs: string[]

async function mountScreen(rtl = false) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The layout direction is set before mounting, so the boxes have it from their first rendering.
  await useAppStore(pinia).changeSetting({ key: 'rtl', value: rtl })
  const w = mount(Screen, {
    attachTo: document.body,
    global: {
      plugins: [pinia, { install: (app) => void installFocus(app, { focus_class: 'focusEpg', group_name: '.group', actions: [] }) }],
      mixins: [Global as ComponentOptions],
      mocks: { $t: (k: string) => k },
    },
  })
  return w
}

/** Focuses box A, presses OK on it and types the text with the caret at `caret`. */
async function editA(w: Awaited<ReturnType<typeof mountScreen>>, text: string, caret: number) {
  const box = w.find('.box-a').element as HTMLElement
  w.vm.$service.move(box)
  box.dispatchEvent(new CustomEvent('click'))
  // Two ticks pass before the typing, by which time the input must be enabled and hold the text
  // focus.
  await nextTick()
  await nextTick()
  const input = box.querySelector('input')!
  input.value = text
  // Setting the value from code fires no event, so one is sent by hand for the model to follow.
  input.dispatchEvent(new Event('input'))
  // Comes after the value, because assigning a new value puts the caret at the end.
  input.setSelectionRange(caret, caret)
  return input
}

function press(input: HTMLInputElement, keyCode: number): KeyboardEvent {
  // It must be cancelable, or defaultPrevented would stay false whatever the box does, and it must
  // bubble for a listener on the document to have a chance of seeing it.
  const e = new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true } as KeyboardEventInit)
  input.dispatchEvent(e)
  return e
}

beforeEach(() => {
  logs = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('text box: editing', () => {
  it('starts disabled; OK enables it and gives it the text focus; the focus leaving validates and disables it', async () => {
    const w = await mountScreen()
    const input = w.find('.box-a input').element as HTMLInputElement
    expect(input.disabled).toBe(true)
    await editA(w, 'x@y.zz', 6)
    expect(input.disabled).toBe(false)
    expect(document.activeElement).toBe(input)
    expect((w.vm as unknown as { a: string }).a).toBe('x@y.zz')
    w.vm.$service.move(w.find('.under').element)
    await nextTick()
    expect(input.disabled).toBe(true)
    expect(document.activeElement).not.toBe(input)
    // Exactly one entry: leaving the box validates it once, and box B not at all.
    expect((w.vm as unknown as { validated: string[] }).validated).toEqual(['a'])
  })

  it('a password box is masked and admits 64 characters', async () => {
    const w = await mountScreen()
    const input = w.find('.box-b input').element as HTMLInputElement
    expect(input.type).toBe('password')
    expect(input.maxLength).toBe(64)
  })
})

describe('text box: keys inside the enabled input', () => {
  // The focus moves only when the caret is already at the edge the key points to. In left-to-right
  // text LEFT leaves at 0 and RIGHT at 4; in right-to-left layout the ends swap, so LEFT leaves at
  // 4 and RIGHT at 0.
  it.each([
    // layout, key, code, caret (in "abcd"), whether the focus moves
    ['ltr', 'LEFT', 37, 2, false],
    ['ltr', 'LEFT', 37, 0, true],
    ['ltr', 'RIGHT', 39, 2, false],
    ['ltr', 'RIGHT', 39, 4, true],
    ['rtl', 'LEFT', 37, 2, false],
    ['rtl', 'LEFT', 37, 4, true],
    ['rtl', 'RIGHT', 39, 2, false],
    ['rtl', 'RIGHT', 39, 0, true],
  ])('%s %s (code %i), caret at %i of 4: focus moves: %s', async (layout, _key, code, caret, moves) => {
    const w = await mountScreen(layout === 'rtl')
    const input = await editA(w, 'abcd', caret as number)
    // Set up after the editing has begun, since opening the box itself calls move.
    const spy = vi.spyOn(w.vm.$service, 'move')
    const e = press(input, code as number)
    // A key that stays in the box keeps its default action, which is what lets the browser move
    // the caret.
    expect(e.defaultPrevented).toBe(moves)
    // The direction follows the key and not the reading order: code 37 gives "left" in both
    // layouts.
    if (moves) expect(spy).toHaveBeenCalledWith(code === 37 ? 'left' : 'right')
    else expect(spy).not.toHaveBeenCalled()
    expect(logs).toContain('[T] input keydown: ' + code)
  })

  it('UP and DOWN always move the focus', async () => {
    const w = await mountScreen()
    // The caret stands in the middle, where LEFT and RIGHT would stay inside.
    const input = await editA(w, 'abcd', 2)
    const spy = vi.spyOn(w.vm.$service, 'move')
    press(input, 40)
    press(input, 38)
    expect(spy.mock.calls).toEqual([['down'], ['up']])
  })

  it.each([
    ['ENTER', 13],
    ['BACK 4', 4],
    ['BACK 27', 27],
    ['BACK 461', 461],
  ])('%s ends the editing with the focus on the box and never reaches the page', async (_name, code) => {
    const w = await mountScreen()
    const pageKeys: number[] = []
    const onDocument = (e: KeyboardEvent) => pageKeys.push(e.keyCode)
    // Listens on the document in the bubbling phase, so it records a key just when the box lets it
    // through.
    document.addEventListener('keydown', onDocument)
    try {
      const input = await editA(w, 'abcd', 2)
      press(input, code)
      await nextTick()
      expect(input.disabled).toBe(true)
      expect(document.querySelector('.focusEpg')).toBe(w.find('.box-a').element)
      expect((w.vm as unknown as { validated: string[] }).validated).toEqual(['a'])
      expect(pageKeys).toEqual([])
    } finally {
      // Clearing the body does not remove a listener on the document, so it would go on into later
      // tests.
      document.removeEventListener('keydown', onDocument)
    }
  })

  it('logs a typed character as "*", never its code', async () => {
    const w = await mountScreen()
    const input = await editA(w, '', 0)
    for (const code of [49, 65, 96, 190]) press(input, code)
    expect(logs.filter((l) => l.startsWith('[T]'))).toEqual(Array(4).fill('[T] input keydown: *'))
    // Keys that steer are logged by number. Codes 48, 57 and 105 are digits, and would give away
    // what is typed, so they become "*".
    expect([37, 38, 39, 40, 13, 4, 27, 461, 607, 147, 48, 57, 105].map(loggedKey)).toEqual(
      ['37', '38', '39', '40', '13', '4', '27', '461', '607', '147', '*', '*', '*'],
    )
  })
})
