/**
 * Deployment settings. Every value comes from a build-time environment
 * variable (see `.env.example`); none has a built-in value. A missing setting
 * is reported once on the console and leaves its feature inert.
 */

export interface Settings {
  /** Main-API service address; also the base of the phone-side page address. */
  apiBase: string
  /** The main API's RSA public key, PEM. */
  apiPublicKey: string
  /** Account service address. */
  accountApiBase: string
  /** Address of the ad SDK loader script placed in the page head. */
  adSdkUrl: string
  /** VAST ad tag of the video-advert break. */
  adTagUrl: string
  /** Address of the web sign-in script. */
  googleIdentityScriptUrl: string
  /** Client identifier of the web sign-in. */
  googleClientId: string
  /** Host of the payment provider's pages. */
  paymentHost: string
  /** Support mailbox shown on the feedback page. */
  feedbackEmail: string
  /**
   * The phone-side order page's area table: area code = IPv4 address, entries
   * apart by commas or spaces ("sa=203.0.113.10,br=203.0.113.20").
   */
  areaTable: string
  /** The payment provider's account page, where the payment-result page's back controls lead. */
  paymentAccountUrl: string
  /** Origins the order page may send the buyer to, apart by commas or spaces; empty: the account page's origin. */
  paymentPageOrigins: string
  /** Log application identifier of the player component. */
  playerLogAppId: string
}

export type SettingName = keyof Settings

/** The environment variable behind each setting. */
export const settingVariables: Record<SettingName, string> = {
  apiBase: 'VITE_API_BASE',
  apiPublicKey: 'VITE_API_PUBLIC_KEY',
  accountApiBase: 'VITE_ACCOUNT_API_BASE',
  adSdkUrl: 'VITE_AD_SDK_URL',
  adTagUrl: 'VITE_AD_TAG_URL',
  googleIdentityScriptUrl: 'VITE_GOOGLE_IDENTITY_SCRIPT_URL',
  googleClientId: 'VITE_GOOGLE_CLIENT_ID',
  paymentHost: 'VITE_PAYMENT_HOST',
  feedbackEmail: 'VITE_FEEDBACK_EMAIL',
  areaTable: 'VITE_AREA_TABLE',
  paymentAccountUrl: 'VITE_PAYMENT_ACCOUNT_URL',
  paymentPageOrigins: 'VITE_PAYMENT_PAGE_ORIGINS',
  playerLogAppId: 'VITE_PLAYER_LOG_APP_ID',
}

type Env = Record<string, string | boolean | undefined>

/** A PEM key may arrive on one line with literal "\n" escapes. */
export function normalisePem(text: string): string {
  return text.replace(/\\n/g, '\n').replace(/\r\n?/g, '\n').trim()
}

function clean(value: string | boolean | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

export function readSettings(env: Env): Settings {
  return {
    apiBase: withoutTrailingSlash(clean(env.VITE_API_BASE)),
    apiPublicKey: normalisePem(clean(env.VITE_API_PUBLIC_KEY)),
    accountApiBase: withoutTrailingSlash(clean(env.VITE_ACCOUNT_API_BASE)),
    adSdkUrl: clean(env.VITE_AD_SDK_URL),
    adTagUrl: clean(env.VITE_AD_TAG_URL),
    googleIdentityScriptUrl: clean(env.VITE_GOOGLE_IDENTITY_SCRIPT_URL),
    googleClientId: clean(env.VITE_GOOGLE_CLIENT_ID),
    paymentHost: withoutTrailingSlash(clean(env.VITE_PAYMENT_HOST)),
    feedbackEmail: clean(env.VITE_FEEDBACK_EMAIL),
    areaTable: clean(env.VITE_AREA_TABLE),
    paymentAccountUrl: clean(env.VITE_PAYMENT_ACCOUNT_URL),
    paymentPageOrigins: clean(env.VITE_PAYMENT_PAGE_ORIGINS),
    playerLogAppId: clean(env.VITE_PLAYER_LOG_APP_ID),
  }
}

export const settings: Readonly<Settings> = Object.freeze(readSettings(import.meta.env as Env))

const reported = new Set<SettingName>()

/**
 * Gives the setting's value, or "" after one console error naming the
 * variable when it is not set. Callers leave their feature inert on "".
 */
export function requireSetting(name: SettingName, source: Readonly<Settings> = settings): string {
  const value = source[name]
  if (!value && !reported.has(name)) {
    reported.add(name)
    console.error('[Settings] ' + settingVariables[name] + ' is not set; the feature that needs it stays off')
  }
  return value
}
