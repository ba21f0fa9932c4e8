import qrcode from 'qrcode-generator'
import { APP_ID, apiPaths } from '@/shell/api/paths'
import { isAnswered, type HttpReply } from '@/shell/api/client'
import { askResult, type Asked, type PostFn } from '@/shell/api/ask'
import { isGoodsRecord } from '@/components/goodsText'
import type { GoodsRecord } from '@/shell/data/types'
import type { AccountRecord } from '@/shell/account/types'

/** QR Code version 10 (57 x 57 modules) at level Q holds at most this many bytes. */
export const QR_MAX_BYTES = 151
export const QR_CELL_PX = 4
/** The next status check is due this long after the previous reply. */
export const STATUS_POLL_MS = 10000

type Id = string | number

/**
 * The phone-side order page's address: the main-API base, "/#/orderDetail",
 * then goodsId, accountId, orderNo and lang. Each value is URL-encoded, so an
 * order number holding "&", "#" or a space cannot cut or change the query;
 * plain values come out as they are.
 */
export function phoneAddress(base: string, goodsId: Id, accountId: Id, orderNo: Id, lang: string | null): string {
  const value = (v: Id | null) => encodeURIComponent(v === null || v === undefined ? '' : String(v))
  return (
    base +
    '/#/orderDetail?goodsId=' +
    value(goodsId) +
    '&accountId=' +
    value(accountId) +
    '&orderNo=' +
    value(orderNo) +
    '&lang=' +
    value(lang)
  )
}

/**
 * The QR code of a text as an image data address (version 10, level Q, byte
 * mode, 4-pixel cells), or null for an empty text or one too long for the
 * version ("code length overflow").
 */
export function makeQrImage(text: string): string | null {
  if (!text) return null
  try {
    const qr = qrcode(10, 'Q')
    qr.addData(text, 'Byte')
    qr.make()
    return qr.createDataURL(QR_CELL_PX)
  } catch (err) {
    console.log('[QrCode] no code for the address: ' + String(err))
    return null
  }
}

/** What a status reply means: paid, ask again later, or stop asking (not answered). */
export function statusOutcome(reply: HttpReply<unknown>): 'paid' | 'again' | 'end' {
  if (!isAnswered(reply)) return 'end'
  return reply.data.result === 'paid' ? 'paid' : 'again'
}

/**
 * Order-status polling: one pending one-shot timer at most, armed after each
 * reply or failure, so a check is due `delay` ms after the previous reply and
 * never more than one request is out. A failed request (no reply, time-out,
 * HTTP error, unreadable body) is asked again; a reply that is not answered
 * ends polling. `stop` cancels the timer, and a reply that comes after it
 * starts nothing.
 */
export class OrderStatusPoll {
  private timer: ReturnType<typeof setTimeout> | null = null
  private stopped = false

  constructor(
    private readonly check: () => Promise<HttpReply<unknown>>,
    private readonly onPaid: () => void,
    private readonly delay = STATUS_POLL_MS,
  ) {}

  get active(): boolean {
    return !this.stopped
  }

  /** Arms the next check (`startCheckOrderTimer`). */
  start(): void {
    this.clearTimer()
    if (this.stopped) return
    this.timer = setTimeout(() => {
      this.timer = null
      console.log('refresh')
      this.run()
    }, this.delay)
  }

  stop(): void {
    this.stopped = true
    this.clearTimer()
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private run(): void {
    let pending: Promise<HttpReply<unknown>>
    try {
      pending = this.check()
    } catch {
      pending = Promise.reject(new Error('check not sent'))
    }
    pending.then(
      (reply) => this.settle(statusOutcome(reply)),
      () => this.settle('again'),
    )
  }

  private settle(outcome: 'paid' | 'again' | 'end'): void {
    if (this.stopped) return
    if (outcome === 'again') {
      this.start()
      return
    }
    this.stop()
    if (outcome === 'paid') this.onPaid()
    else console.log('[QrCode] order status not answered; polling ends')
  }
}

/** What the QR-code page shows; the page's view is one. */
export interface QrPurchaseView {
  goods: GoodsRecord | Record<string, never>
  orderNo: string
  qrCodeImage: string
  showLoading: boolean
  paySuccess: boolean
  /** Leaves for the member screen. */
  backMember(): void
  /** The order is paid: the success panel's button takes the focus. */
  focusPaid(): void
}

export interface QrPurchaseDeps {
  post: PostFn
  account: () => AccountRecord | null
  lang: () => string | null
  apiBase: string
  clearMemberEquity: () => void
  makeImage?: (text: string) => string | null
}

function isOrderNo(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && isFinite(value))
}

/**
 * The QR-code purchase of one offer: the offer, a new order number, the QR
 * code of the phone address, then status polling until paid. Replies that
 * come after `leave` change nothing: no order number is kept, no code is
 * made and no timer is armed.
 */
export class QrPurchase {
  private gone = false
  private poll: OrderStatusPoll | null = null

  constructor(
    private readonly view: QrPurchaseView,
    private readonly deps: QrPurchaseDeps,
  ) {}

  get polling(): boolean {
    return !!this.poll && this.poll.active
  }

  /** `initPage`: the account, the offer, the order number, the code, the polling. */
  async initPage(goodsIdQuery: unknown): Promise<void> {
    const record = this.deps.account()
    const accountId = record && record.account ? record.account.id : undefined
    if (!record || !isOrderNo(accountId)) {
      this.view.backMember()
      return
    }
    if (typeof goodsIdQuery !== 'string' || goodsIdQuery === '') {
      this.view.backMember()
      return
    }
    const goods = await this.ask<unknown>(apiPaths.goods.detail, { goodsId: goodsIdQuery })
    if (this.gone || !goods.ok || !isGoodsRecord(goods.result)) return
    this.view.goods = goods.result
    await this.generalText(goods.result, accountId)
  }

  /** Makes the order number, then the code and the polling. */
  private async generalText(goods: GoodsRecord, accountId: Id): Promise<void> {
    const lang = this.deps.lang()
    this.view.showLoading = true
    const order = await this.ask<unknown>(apiPaths.order.genOrder, { appId: APP_ID, accountId })
    if (this.gone) return
    this.view.showLoading = false
    if (!order.ok || !isOrderNo(order.result)) return
    this.view.orderNo = String(order.result)
    const address = phoneAddress(this.deps.apiBase, goods.id, accountId, order.result, lang)
    console.log('[QrCode] phone address: ' + address)
    const image = (this.deps.makeImage || makeQrImage)(address)
    if (image) {
      this.view.qrCodeImage = image
      this.startPolling(goods.id, accountId)
    }
    // the member centre asks the server again, whatever becomes of this order
    this.deps.clearMemberEquity()
  }

  private startPolling(goodsId: Id, accountId: Id): void {
    const orderNo = this.view.orderNo
    this.poll = new OrderStatusPoll(
      () => this.deps.post(apiPaths.order.checkOrderStatus, { orderNo, goodsId, accountId }),
      () => {
        if (this.gone) return
        this.view.paySuccess = true
        this.view.focusPaid()
      },
    )
    this.poll.start()
  }

  /** The page goes: the timer is cancelled and late replies start nothing. */
  leave(): void {
    this.gone = true
    if (this.poll) this.poll.stop()
  }

  private ask<T>(path: string, body: Record<string, unknown>): Promise<Asked<T>> {
    return askResult<T>(this.deps.post, path, body, '[QrCode]')
  }
}
