import { apiPaths } from '@/shell/api/paths'
import { askResult, type PostFn } from '@/shell/api/ask'
import { isGoodsRecord } from '@/components/goodsText'
import { memberPictures } from '@/assets/memberPictures'
import type { GoodsRecord } from '@/shell/data/types'

// ---- area table ----

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/

/**
 * The area table setting, "sa=203.0.113.10,br=203.0.113.20" (commas or
 * spaces between entries), as a map from area code to IPv4 address. Entries
 * that are not code=address are left out.
 */
export function parseAreaTable(text: string): Map<string, string> {
  const table = new Map<string, string>()
  const entries = (text || '').split(/[\s,]+/)
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]
    if (!entry) continue
    const eq = entry.indexOf('=')
    const code = eq > 0 ? entry.slice(0, eq) : ''
    const address = eq > 0 ? entry.slice(eq + 1) : ''
    if (code && IPV4.test(address)) table.set(code, address)
    else console.log('[OrderDetail] area table entry left out: ' + entry)
  }
  return table
}

/** The address for an area code: only the table's own entries count; "" for none. */
export function areaAddress(table: Map<string, string>, area: unknown): string {
  return typeof area === 'string' && table.has(area) ? (table.get(area) as string) : ''
}

// ---- query values ----

/** The query `goodsId` as a number cut to 32 bits, 0 when absent or not a number. */
export function goodsIdNumber(value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '') return 0
  const n = Number(value)
  return isFinite(n) ? n | 0 : 0
}

/** A query value as text: a route query member that is a text, else "". */
export function queryText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

// ---- payment methods ----

export interface PayButton {
  id: number
  /** The element's reference name and the method kind. */
  title: 'buttonPayPal' | 'buttonGoogle' | 'buttonFerrow'
  /** Catalog key of the label. */
  displayName: string
  icon: string
  isSelect: boolean
  /** The local-currency channel at the main API. */
  appId?: string
}

export interface PayChannel {
  appId?: unknown
  channelExtra?: unknown
}

export function baseButtons(): PayButton[] {
  return [
    { id: 1001, title: 'buttonPayPal', displayName: 'PAYMENT_PAYPAL', icon: memberPictures.paypal, isSelect: true },
    { id: 1002, title: 'buttonGoogle', displayName: 'PAYMENT_GOOGLE', icon: memberPictures.google, isSelect: false },
  ]
}

/**
 * The buttons that the local-currency channels add: one `PAYMENT_LOCAL_CURRENCY`
 * for a single channel, else one card (`channelExtra` holding "GLOBAL") or
 * wallet button per channel; ids from 1003, none selected.
 */
export function channelButtons(channels: unknown): PayButton[] {
  if (!Array.isArray(channels) || channels.length === 0) return []
  const list = channels.filter((c) => !!c && typeof c === 'object') as PayChannel[]
  const appId = (c: PayChannel) => (typeof c.appId === 'string' || typeof c.appId === 'number' ? String(c.appId) : '')
  if (list.length === 1) {
    return [{ id: 1003, title: 'buttonFerrow', displayName: 'PAYMENT_LOCAL_CURRENCY', icon: memberPictures.localCurrency, isSelect: false, appId: appId(list[0]) }]
  }
  return list.map((c, i) => {
    const card = typeof c.channelExtra === 'string' && c.channelExtra.indexOf('GLOBAL') >= 0
    return {
      id: 1003 + i,
      title: 'buttonFerrow' as const,
      displayName: card ? 'PAYMENT_CARD' : 'PAYMENT_WALLET',
      icon: card ? memberPictures.card : memberPictures.wallet,
      isSelect: false,
      appId: appId(c),
    }
  })
}

// ---- the payment page address ----

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

/**
 * The origins the order page may send the buyer to: the setting's list
 * (commas or spaces), or, when it is empty, the origin of the provider's
 * account page.
 */
export function paymentOrigins(listText: string, accountPage: string): string[] {
  const items = (listText || '').split(/[\s,]+/).filter((s) => !!s)
  const source = items.length > 0 ? items : accountPage ? [accountPage] : []
  const out: string[] = []
  for (let i = 0; i < source.length; i++) {
    try {
      const origin = new URL(source[i]).origin
      if (origin && origin !== 'null') out.push(origin)
    } catch {
      console.log('[OrderDetail] payment page origin left out: ' + source[i])
    }
  }
  return out
}

/**
 * Whether the buyer may be sent to a payment page address: an absolute
 * address with scheme https (http only on a loopback host) whose origin is
 * one of `origins`.
 */
export function paymentPageAllowed(address: unknown, origins: readonly string[]): boolean {
  if (typeof address !== 'string' || address === '') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))
  return secure && origins.indexOf(url.origin) >= 0
}

// ---- the order page's requests ----

export type Post = PostFn

/** What the order page shows; its view is one. */
export interface OrderDetailView {
  goods: Partial<GoodsRecord>
  buttonList: PayButton[]
  showLoading: boolean
}

export interface OrderQuery {
  goodsId: string
  accountId: string
  orderNo: string
  area: unknown
}

export interface OrderDetailDeps {
  post: Post
  lang: () => string | null
  areaTable: Map<string, string>
  origins: readonly string[]
  /** Sends the browser to an address. */
  navigate: (address: string) => void
}

/**
 * The phone-side order page's work: the offer, the local-currency check, the
 * choice of method and the payment order. One payment order at a time: while
 * one is out, paying again does nothing, so two taps or OK presses never make
 * two provider orders for one order number.
 */
export class OrderDetailFlow {
  private paying = false

  constructor(
    private readonly view: OrderDetailView,
    private readonly query: OrderQuery,
    private readonly deps: OrderDetailDeps,
  ) {}

  queryGoods(): Promise<void> {
    return askResult<unknown>(this.deps.post, apiPaths.goods.detail, { goodsId: goodsIdNumber(this.query.goodsId) }, '[OrderDetail]').then((answer) => {
      this.view.showLoading = false
      if (answer.ok && isGoodsRecord(answer.result)) this.view.goods = answer.result
    })
  }

  queryFerrowSupport(): Promise<void> {
    const ip = areaAddress(this.deps.areaTable, this.query.area)
    return askResult<unknown>(this.deps.post, apiPaths.order.checkFerrowSupport, { ip }, '[OrderDetail]').then((answer) => {
      console.log('[OrderDetail] checkFerrowSupport reply: ' + JSON.stringify(answer.ok ? answer.result : (answer.reply ?? null)))
      if (!answer.ok) return
      const added = channelButtons(answer.result)
      if (added.length > 0) this.view.buttonList = this.view.buttonList.concat(added)
    })
  }

  selectPayType(button: PayButton): void {
    if (this.view.buttonList.indexOf(button) < 0) return
    for (const b of this.view.buttonList) b.isSelect = b === button
  }

  get inFlight(): boolean {
    return this.paying
  }

  async handlePay(): Promise<void> {
    if (this.paying) return
    this.view.showLoading = true
    const { goodsId, accountId, orderNo } = this.query
    if (!goodsId || !accountId || !orderNo) {
      this.view.showLoading = false
      return
    }
    const selected = this.view.buttonList.filter((b) => b.isSelect)[0]
    const body: Record<string, unknown> = { accountId, goodsId, orderNo, lang: this.deps.lang() }
    let path: string = apiPaths.order.create
    if (selected && selected.title === 'buttonFerrow') {
      path = apiPaths.order.createFerrow
      body.ferrowAppId = selected.appId
    }
    this.paying = true
    const answer = await askResult<unknown>(this.deps.post, path, body, '[OrderDetail]')
    this.paying = false
    this.view.showLoading = false
    if (!answer.ok) return
    if (paymentPageAllowed(answer.result, this.deps.origins)) this.deps.navigate(answer.result as string)
    else console.log('[OrderDetail] payment page address refused: not an https page of the payment provider')
  }
}

/**
 * The payment report {orderNo, paymentId, payerID}: true only when it was
 * answered. Without an order number there is nothing to report; a value the
 * provider did not return is left out of the body.
 */
export async function reportPayment(post: Post, query: { orderNo: string; paymentId?: string; payerID?: string }): Promise<boolean> {
  if (!query.orderNo) return false
  const answer = await askResult<unknown>(post, apiPaths.order.notify, { orderNo: query.orderNo, paymentId: query.paymentId, payerID: query.payerID }, '[PaymentNotify]')
  return answer.ok
}
