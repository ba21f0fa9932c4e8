/*
 * A page for the text fields of the focus layer: a row of a button, a text
 * box (an item holding an input) and another button, and a second row whose
 * item is the input itself. As on the screens, an input stays disabled until
 * OK and is disabled again when the focus leaves it. Query: rtl=1.
 */
import { createApp, defineComponent, h, nextTick, resolveDirective, withDirectives, type VNode } from 'vue'
import { installFocus, keyBoardEventListener, type FocusService } from '@/shell/focus'

const query = new URLSearchParams(location.search)
const rtl = query.get('rtl') === '1'
const initial = rtl ? 'אבג' : 'abc'

/** OK gives the input the text focus with the caret at the end; leaving the item disables it again. */
function enable(input: HTMLInputElement): void {
  input.disabled = false
  void nextTick(() => {
    input.focus()
    input.setSelectionRange(input.value.length, input.value.length)
  })
}
function disable(input: HTMLInputElement): void {
  input.blur()
  input.disabled = true
}

const Page = defineComponent({
  name: 'textFieldHarness',
  render() {
    const items = resolveDirective('items')!
    const group = resolveDirective('group')!
    const item = (node: VNode, value?: unknown) => withDirectives(node, [[items, value]])
    const boxInput = () => document.getElementById('boxInput') as HTMLInputElement
    const own = () => document.getElementById('own') as HTMLInputElement
    const row1 = withDirectives(
      h('div', { class: 'row' }, [
        item(h('button', { id: 'before' }, 'before'), { default: true }),
        item(
          h('div', { id: 'box', onClick: () => enable(boxInput()), onBlur: () => disable(boxInput()) }, [
            h('input', { id: 'boxInput', type: 'text', value: initial, disabled: true }),
          ]),
        ),
        item(h('button', { id: 'after' }, 'after')),
      ]),
      [[group]],
    )
    const row2 = withDirectives(
      h('div', { class: 'row' }, [
        item(h('button', { id: 'left2' }, 'left')),
        item(h('input', { id: 'own', type: 'text', value: initial, disabled: true, onClick: () => enable(own()), onBlur: () => disable(own()) })),
        item(h('button', { id: 'right2' }, 'right')),
      ]),
      [[group]],
    )
    return h('div', { dir: rtl ? 'rtl' : 'ltr' }, [row1, row2])
  },
})

const app = createApp(Page)
const service: FocusService = installFocus(app, {
  focus_class: 'focusEpg',
  group_name: '.group',
  actions: [],
  setKeyBoardEventListener: keyBoardEventListener,
})
app.mount('#app')

declare global {
  interface Window {
    __textField: { service: FocusService }
  }
}
window.__textField = { service }
