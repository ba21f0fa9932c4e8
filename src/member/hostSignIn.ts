import type { AccountRecord } from '@/shell/account/types'

export const HOST_SIGN_IN_POLL_MS = 500

/** What the poll needs of the account object. */
export interface AccountReader {
  getAccount(): AccountRecord | null
  setAccount(record: AccountRecord): Promise<boolean>
}

/** What the poll needs of the host. */
export interface HostGoogle {
  loginByGoogle(): void
}

/**
 * The host's own Google sign-in, seen from the page: the host is asked to
 * sign in, then the stored account is read every 500 ms until it holds a
 * record with a token. A record the host stored without the main-API account
 * is registered first (as at start), so the account area has its account id.
 * At most one poll runs; `stop` ends it, and a record seen after that is
 * reported to nobody.
 */
export class HostSignInPoll {
  private timer: ReturnType<typeof setInterval> | null = null
  /** Bumped by every start and stop; a registration finishing under an older ticket is dropped. */
  private ticket = 0
  private registering = false

  constructor(
    private readonly user: AccountReader,
    private readonly host: HostGoogle,
    private readonly onSignedIn: () => void,
    private readonly interval = HOST_SIGN_IN_POLL_MS,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  start(): void {
    this.stop()
    const ticket = this.ticket
    this.host.loginByGoogle()
    this.timer = setInterval(() => this.tick(ticket), this.interval)
  }

  stop(): void {
    this.ticket++
    this.registering = false
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private tick(ticket: number): void {
    if (ticket !== this.ticket || this.registering) return
    const record = this.user.getAccount()
    if (!record || !record.token) return
    if (record.account) {
      this.stop()
      this.onSignedIn()
      return
    }
    this.registering = true
    const done = () => {
      if (ticket !== this.ticket) return
      this.stop()
      this.onSignedIn()
    }
    this.user.setAccount(record).then(done, done)
  }
}
