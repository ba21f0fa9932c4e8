/**
 * A thin layer over the web sign-in library (its identity interface
 * `google.accounts.id`), loaded at run time from the identity-script address.
 *
 * The library calls the page's `onGoogleLibraryLoad` while its script runs,
 * before the script's load event, so the callback is set before the script
 * goes into the page. The script goes in once per page load; on a later
 * showing of the sign-in page the library is already there and the button
 * is drawn at once. A script that failed to load is tried again next time.
 */

export interface IdentityInitOptions {
  client_id: string
  ux_mode: 'redirect'
  login_uri: string
  nonce: number
}

export interface ButtonOptions {
  size: 'large'
  text: 'signin_with'
  width: number
}

interface IdentityApi {
  initialize(options: IdentityInitOptions): void
  disableAutoSelect(): void
  renderButton(holder: HTMLElement, options: ButtonOptions): void
}

declare global {
  interface Window {
    google?: { accounts?: { id?: IdentityApi } }
    onGoogleLibraryLoad?: (() => void) | null
  }
}

/** The library's identity interface, when the library is there. */
export function identityApi(): IdentityApi | null {
  const g = typeof window === 'undefined' ? undefined : window.google
  const id = g && g.accounts ? g.accounts.id : undefined
  return id && typeof id.initialize === 'function' ? id : null
}

let inserted: HTMLScriptElement | null = null

/**
 * Makes sure the library is there and runs `onLoad` once it is: at once when
 * it already is, else from the library's own load callback.
 */
export function loadIdentityLibrary(url: string, onLoad: () => void): void {
  window.onGoogleLibraryLoad = onLoad
  if (identityApi()) {
    onLoad()
    return
  }
  if (inserted) return
  const script = document.createElement('script')
  script.src = url
  script.async = true
  script.onerror = () => {
    if (inserted === script) inserted = null
    script.remove()
  }
  inserted = script
  document.head.appendChild(script)
}

/** Stops `onLoad` from running, when it is still the one set. */
export function forgetLibraryCallback(onLoad: () => void): void {
  if (window.onGoogleLibraryLoad === onLoad) window.onGoogleLibraryLoad = null
}

/** Sets the library up for a redirect sign-in and draws its button into `holder`. */
export function drawSignInButton(holder: HTMLElement, options: { clientId: string; loginUri: string }): boolean {
  const id = identityApi()
  if (!id) return false
  id.disableAutoSelect()
  id.initialize({ client_id: options.clientId, ux_mode: 'redirect', login_uri: options.loginUri, nonce: Date.now() })
  id.renderButton(holder, { size: 'large', text: 'signin_with', width: 400 })
  return true
}

/** For tests: forget the inserted script. */
export function resetIdentityLoader(): void {
  inserted = null
}
