/*
 * The floor of the drama grid's benchmark: the All screen's layout with the
 * same tabs, the same 12 drama cards and the same styles, the page's glow
 * layers as the entry page draws them, but no screen logic. An arrow only
 * moves the focus class between the 12 cards, and UP and DOWN also set the
 * slide of the rows (transform and margin) as the grid does; nothing is
 * redrawn.
 */
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import Dramas from '@/components/dramas.vue'
import DramasGridList from '@/components/dramasGridList.vue'
import AllPage from '@/all/index.vue'
import '@/styles/base.css'

// keep the two views' styles in the page
void [DramasGridList, AllPage]

const u = (100 * document.documentElement.clientWidth) / 1920
const band = document.getElementById('bg-mask1') as HTMLElement
const glow = document.getElementById('bg-mask2') as HTMLElement
band.style.height = 4.8 * u + 'px'
Object.assign(glow.style, { width: 6.1 * u + 'px', height: 6.1 * u + 'px', left: 16.15 * u + 'px', bottom: 8.1 * u + 'px', filter: 'blur(' + 2 * u + 'px)' })
band.style.visibility = 'visible'
glow.style.visibility = 'visible'

const TABS = ['Most popular', 'Latest', 'Romance', 'Thriller', 'Comedy', 'Fantasy', 'Family', 'Coming soon', "Editor's picks", 'Binge shelf']
const records = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  dramasId: 1001 + i,
  posterUrl: '/demo/poster/' + (i + 1) + '.png',
  title: 'Binge ' + (i + 1) + ' Midnight Promise',
  categoryName: 'Romance',
  popularity: 123456,
  totalNumber: 30,
  paywall: i % 3 === 0 ? 0 : 5,
}))

const Floor = defineComponent({
  name: 'gridFloor',
  render() {
    return h('div', { class: 'screen all-page' }, [
      h('nav', { class: 'side-bar' }),
      h('div', { class: 'all-content' }, [
        h('div', { class: 'all-tabs-box group' }, [
          h('div', { class: 'all-tabs', style: { transform: 'translateX(-1000px)' } }, TABS.map((name, i) => h('div', { class: 'all-tab font-28' + (i === 9 ? ' active' : '') }, name))),
        ]),
        h('div', { class: 'dramas-grid all-grid' }, [h('div', { class: 'dramas-grid-box', id: 'floorBox' }, records.map((r) => h(Dramas, { dramas: r, key: r.id })))]),
      ]),
    ])
  },
})

const app = createApp(Floor)
app.use(createPinia())
app.directive('items', {})
app.directive('group', {})
const root = document.getElementById('app') as HTMLElement
root.className = 'large'
app.mount(root)

const cards = () => Array.from(document.querySelectorAll('#floorBox .drama-card')) as HTMLElement[]
let focus = 0
let row = 0
let height = 0
cards()[0].classList.add('focusEpg')
document.addEventListener('keydown', (e) => {
  const list = cards()
  const box = document.getElementById('floorBox') as HTMLElement
  let next = focus
  if (e.key === 'ArrowRight' && focus % 6 < 5) next = focus + 1
  else if (e.key === 'ArrowLeft' && focus % 6 > 0) next = focus - 1
  else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    if (!height) {
      const style = getComputedStyle(list[0])
      height = list[0].offsetHeight + parseFloat(style.marginTop) + parseFloat(style.marginBottom)
    }
    row += e.key === 'ArrowDown' ? 1 : -1
    box.style.transform = 'translateY(' + -row * height + 'px)'
    box.style.marginTop = row * height + 'px'
    next = (focus + 6) % 12
  }
  e.preventDefault()
  if (next === focus) return
  list[focus].classList.remove('focusEpg')
  list[next].classList.add('focusEpg')
  focus = next
})
