/**
 * Thrown by an operation handler to refuse a request the way the service does:
 * HTTP 200 with {status, result: null, msg}. `status` is never 0.
 */
export class StandInError extends Error {
  /**
   * @param {number} [status] non-zero reply status, 1 unless told
   * @param {string} [msg] reply text
   */
  constructor(status = 1, msg = 'request refused') {
    super(msg)
    this.name = 'StandInError'
    this.status = Number.isInteger(status) && status !== 0 ? status : 1
  }
}
