/*
 * A page for exercising the focus layer in a real browser: a side column and
 * a grid of rows, each row a group inside a view of its own. Query:
 * groups (rows), items (per row), rtl=1. Two hash routes, "#/grid" and
 * "#/other", so that a focus path can be taken on one and used after the
 * grid has been rebuilt.
 */
import { createApp, defineComponent, h, resolveDirective, withDirectives, type VNode } from 'vue'
import { installFocus, keyBoardEventListener, type FocusService } from '@/shell/focus'

const query = new URLSearchParams(location.search)
const groups = Number(query.get('groups') || 3)
const perGroup = Number(query.get('items') || 5)
// cross=1: every row passes UP and DOWN on, not just the first and the last
const crossAll = query.get('cross') === '1'
const log: string[] = []

function item(id: string, cls: string, listeners: Record<string, () => void>, value?: unknown): VNode {
  const items = resolveDirective('items')!
  return withDirectives(h('div', { id, class: cls, ...listeners }), [[items, value]])
}

const Row = defineComponent({
  name: 'harnessRow',
  props: { index: { type: Number, required: true }, noBack: Boolean },
  data() {
    return { serviceBack: this.noBack ? null : () => log.push('back row' + this.index) }
  },
  render() {
    const group = resolveDirective('group')!
    const cells: VNode[] = []
    for (let i = 0; i < perGroup; i++) {
      const id = 'r' + this.index + 'c' + i
      cells.push(
        item(id, 'cell', {
          onFocus: () => log.push('focus ' + id),
          onBlur: () => log.push('blur ' + id),
          onClick: () => log.push('click ' + id),
        }, this.index === 0 && i === 0 ? { default: true } : undefined),
      )
    }
    // the first and last rows hand the vertical arrows on to the layer's move()
    const onGroup = {
      onUp: () => {
        log.push('group up ' + this.index)
        service.move('up')
      },
      onDown: () => {
        log.push('group down ' + this.index)
        service.move('down')
      },
    }
    return withDirectives(h('div', { class: 'row', id: 'row' + this.index, ...(crossAll || this.index === 0 || this.index === groups - 1 ? onGroup : {}) }, cells), [[group]])
  },
})

const Grid = defineComponent({
  name: 'harnessGrid',
  data: () => ({ serviceBack: () => log.push('back grid') }),
  render() {
    const group = resolveDirective('group')!
    const rows: VNode[] = []
    // odd rows hand BACK to the grid
    for (let r = 0; r < groups; r++) rows.push(h(Row, { index: r, noBack: r % 2 === 1, key: r }))
    const side = withDirectives(
      h('div', { class: 'side' }, [
        item('side0', 'cell', { onFocus: () => log.push('focus side0') }),
        item('side1', 'cell', { onFocus: () => log.push('focus side1') }),
      ]),
      [[group]],
    )
    return h('div', [side, h('div', { class: 'content', id: 'content' }, rows)])
  },
})

const Other = defineComponent({
  name: 'harnessOther',
  render: () => h('p', { id: 'other' }, 'other page'),
})

const Root = defineComponent({
  data: () => ({ route: location.hash || '#/grid' }),
  created() {
    window.addEventListener('hashchange', () => (this.route = location.hash))
  },
  render() {
    return h('div', { dir: query.get('rtl') === '1' ? 'rtl' : 'ltr' }, [this.route === '#/other' ? h(Other) : h(Grid)])
  },
})

const app = createApp(Root)
const service: FocusService = installFocus(app, {
  focus_class: 'focusEpg',
  group_name: '.group',
  actions: ['number'],
  setKeyBoardEventListener: keyBoardEventListener,
})
app.mount('#app')

declare global {
  interface Window {
    __harness: { service: FocusService; log: string[] }
  }
}
window.__harness = { service, log }
