/**
 * The part of the interactive-media-ads SDK for HTML5 that the advert break
 * uses. The SDK's loader script is put into the page head (VITE_AD_SDK_URL)
 * and defines `google.ima` on the window; these declarations follow the SDK's
 * published names.
 */

export interface ImaAdError {
  getMessage?(): string
  getErrorCode?(): number
  toString(): string
}

export interface ImaAdErrorEvent {
  getError(): ImaAdError
}

export interface ImaAdsManager {
  init(width: number, height: number, viewMode: string): void
  start(): void
  destroy(): void
  addEventListener(type: string, listener: (event: never) => void, useCapture?: boolean): void
}

export interface ImaAdsRenderingSettings {
  enablePreloading?: boolean
}

export interface ImaAdsManagerLoadedEvent {
  getAdsManager(content: HTMLVideoElement, settings?: ImaAdsRenderingSettings): ImaAdsManager
}

export interface ImaAdsRequest {
  adTagUrl: string
  linearAdSlotWidth: number
  linearAdSlotHeight: number
  nonLinearAdSlotWidth: number
  nonLinearAdSlotHeight: number
}

export interface ImaAdDisplayContainer {
  initialize(): void
  destroy?(): void
}

export interface ImaAdsLoader {
  addEventListener(type: string, listener: (event: never) => void, useCapture?: boolean): void
  requestAds(request: ImaAdsRequest): void
  contentComplete(): void
  /** Not in every SDK version. */
  destroy?(): void
}

export interface ImaSdk {
  AdDisplayContainer: new (container: HTMLElement, content?: HTMLVideoElement) => ImaAdDisplayContainer
  AdsLoader: new (container: ImaAdDisplayContainer) => ImaAdsLoader
  AdsRequest: new () => ImaAdsRequest
  AdsRenderingSettings: new () => ImaAdsRenderingSettings
  AdsManagerLoadedEvent: { Type: { ADS_MANAGER_LOADED: string } }
  AdErrorEvent: { Type: { AD_ERROR: string } }
  AdEvent: { Type: { CONTENT_PAUSE_REQUESTED: string; CONTENT_RESUME_REQUESTED: string } }
  ViewMode: { NORMAL: string }
}

/** The SDK as the loader script left it on the window, or null when it did not load. */
export function imaSdk(): ImaSdk | null {
  const google = (window as unknown as { google?: { ima?: ImaSdk } }).google
  return google && google.ima ? google.ima : null
}
