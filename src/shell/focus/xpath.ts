/**
 * Focus paths: an element named by its place in the page, as
 * "/html/body/div[1]/div[3]/span[2]" (1-based index among siblings of the
 * same tag). The text is only ever walked element by element; it is never
 * handed to an expression evaluator, so a stale or foreign path cannot do
 * anything but fail to find an element.
 */

export function pathOf(el: Element): string {
  const steps: string[] = []
  let node: Element | null = el
  while (node && node.nodeType === 1) {
    const tag = node.tagName.toLowerCase()
    const parent: Element | null = node.parentElement
    if (!parent) {
      steps.push(tag)
      break
    }
    let index = 1
    for (let sib = node.previousElementSibling; sib; sib = sib.previousElementSibling) {
      if (sib.tagName === node.tagName) index++
    }
    steps.push(tag + '[' + index + ']')
    node = parent
  }
  return '/' + steps.reverse().join('/')
}

const STEP = /^([a-z][a-z0-9-]*)(?:\[(\d{1,6})\])?$/

export function elementAtPath(path: unknown, doc: Document = document): Element | null {
  if (typeof path !== 'string' || path.charAt(0) !== '/' || path.length > 4096) return null
  const steps = path.slice(1).split('/')
  const root = doc.documentElement
  const first = STEP.exec(steps[0] || '')
  if (!root || !first || first[1] !== root.tagName.toLowerCase()) return null
  let node: Element = root
  for (let i = 1; i < steps.length; i++) {
    const m = STEP.exec(steps[i])
    if (!m) return null
    const tag = m[1]
    let want = m[2] ? parseInt(m[2], 10) : 1
    let found: Element | null = null
    for (let child = node.firstElementChild; child; child = child.nextElementSibling) {
      if (child.tagName.toLowerCase() === tag && --want === 0) {
        found = child
        break
      }
    }
    if (!found) return null
    node = found
  }
  return node
}
