/**
 * The application's own icons, drawn as SVG and used as image addresses.
 * Paths are on a 24 x 24 grid.
 */

const PATHS = {
  user: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4.4 0-8 2.4-8 5.3V21h16v-1.7C20 16.4 16.4 14 12 14Z',
  mail: 'M3 5h18v14H3V5Zm2 2v.5l7 4.5 7-4.5V7H5Zm14 2.9-7 4.5-7-4.5V17h14V9.9Z',
  letterG: 'M12 3a9 9 0 1 0 8.9 10.3l.1-2.3h-9v3h5.6A6 6 0 1 1 16 7.8l2.1-2.1A9 9 0 0 0 12 3Z',
  search: 'M10.5 3a7.5 7.5 0 0 1 6 12l4.3 4.3-1.4 1.4-4.3-4.3A7.5 7.5 0 1 1 10.5 3Zm0 2a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11Z',
  home: 'M12 3 2.5 11h2.5v9h5.5v-6h3v6H19v-9h2.5L12 3Z',
  all: 'M4 4h7v7H4V4Zm9 0h7v7h-7V4ZM4 13h7v7H4v-7Zm9 0h7v7h-7v-7Z',
  favorite: 'M12 20.5 10.6 19.2C5.4 14.5 2 11.4 2 7.6 2 4.5 4.4 2 7.5 2c1.7 0 3.4.8 4.5 2.1A6 6 0 0 1 16.5 2C19.6 2 22 4.5 22 7.6c0 3.8-3.4 6.9-8.6 11.6L12 20.5Z',
  settings:
    'M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.5 7.5 0 0 0-1.7-1L15 3h-4l-.4 2.7a7.5 7.5 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1L11 21h4l.4-2.7c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5-2.2-1.8ZM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z',
  spinner: 'M12 2a10 10 0 1 0 10 10h-2.5A7.5 7.5 0 1 1 12 4.5V2Z',
  more: 'M5 10.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3Zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3Zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3Z',
  flame: 'M12 2c1 3.5-1.8 5.2-1.8 8a1.8 1.8 0 0 0 3.6 0c0-.9-.3-1.6-.6-2.3C15.5 9.2 18 12 18 15a6 6 0 0 1-12 0c0-4.6 4.8-7.4 6-13Z',
  vip: 'M2 5h20v14H2V5Zm3.2 3 2.3 8h1.6l2.3-8H9.7l-1.4 5.3L6.9 8H5.2Zm7.3 0v8h1.6V8h-1.6Zm3.2 0v8h1.6v-2.6h1.3a2.7 2.7 0 0 0 0-5.4h-2.9Zm1.6 1.5h1.2a1.2 1.2 0 0 1 0 2.4h-1.2V9.5Z',
  play: 'M8 5v14l11-7L8 5Z',
  pause: 'M7 5h4v14H7V5Zm6 0h4v14h-4V5Z',
  member: 'M3 7l4.5 4L12 4l4.5 7L21 7l-2 11H5L3 7Zm3.6 9h10.8l1-5.3-2.4 2.1L12 8.1l-4 4.7-2.4-2.1 1 5.3Z',
  memberOn: 'M3 7l4.5 4L12 4l4.5 7L21 7l-2 11H5L3 7Z',
  heartOutline: 'M12 20.5 10.6 19.2C5.4 14.5 2 11.4 2 7.6 2 4.5 4.4 2 7.5 2c1.7 0 3.4.8 4.5 2.1A6 6 0 0 1 16.5 2C19.6 2 22 4.5 22 7.6c0 3.8-3.4 6.9-8.6 11.6L12 20.5Zm0-2.7c4.6-4.2 8-7.1 8-10.2C20 5.6 18.5 4 16.5 4c-1.5 0-3 1-3.6 2.4h-1.8C10.5 5 9 4 7.5 4 5.5 4 4 5.6 4 7.6c0 3.1 3.4 6 8 10.2Z',
  episodes: 'M4 5h3v3H4V5Zm5 0h11v3H9V5Zm-5 5.5h3v3H4v-3Zm5 0h11v3H9v-3ZM4 16h3v3H4v-3Zm5 0h11v3H9v-3Z',
  arrowUp: 'M12 5 4 13h5v6h6v-6h5l-8-8Z',
  arrowDown: 'M12 19l8-8h-5V5H9v6H4l8 8Z',
  subtitle: 'M3 5h18v14H3V5Zm2 2v10h14V7H5Zm1.5 6h4v2h-4v-2Zm5.5 0h5.5v2H12v-2Zm-5.5-3.5H10v2H6.5v-2Zm5 0h6v2h-6v-2Z',
  definition: 'M2 5h20v14H2V5Zm2 2v10h16V7H4Zm2 2h1.7v2.2h2.1V9h1.7v6H9.8v-2.3H7.7V15H6V9Zm7 0h2.6a3 3 0 0 1 0 6H13V9Zm1.7 1.6v2.8h.9a1.4 1.4 0 0 0 0-2.8h-.9Z',
  check: 'M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6L20.5 8l-1.4-1.4-9.6 9.6Z',
  playing: 'M4 20h3V10H4v10Zm6.5 0h3V4h-3v16Zm6.5 0h3v-7h-3v7Z',
  lock: 'M7 10V8a5 5 0 0 1 10 0v2h1.5v11h-13V10H7Zm2 0h6V8a3 3 0 0 0-6 0v2Zm2 4v3h2v-3h-2Z',
  placeholder: 'M4 5h16v14H4V5Zm2 2v8.6l3.5-3.6 2.5 2.5 3-3.5 3 3.9V7H6Zm3 3.2a1.3 1.3 0 1 0 0-2.6 1.3 1.3 0 0 0 0 2.6Z',
} as const

/**
 * Taken from the keys of PATHS, so a new entry there is accepted by iconUrl at once, and removing
 * or renaming one makes typed callers that name it fail to compile. This is why the lookup in
 * iconUrl has no fallback for an unknown name.
 */
export type IconName = keyof typeof PATHS

/**
 * White at 60% opacity, so what lies behind the icon tints it. iconUrl falls back to it when the
 * colour is left out or undefined.
 */
export const ICON_COLOR = 'rgba(255,255,255,0.6)'
/**
 * Fully opaque white. iconUrl does not choose it by itself: the colour is fixed inside the
 * address, and page styles cannot recolour an SVG loaded as an image, so a change of colour needs
 * a second address built with this value.
 */
export const ICON_FOCUS_COLOR = '#ffffff'

/** An icon as an image address in the given colour. */
export function iconUrl(name: IconName, color: string = ICON_COLOR): string {
  // The namespace is required because an SVG loaded as an image is parsed as standalone XML. The
  // colour goes into the attribute unescaped, so it must be a plain CSS colour without double
  // quotes, "<" or "&".
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="' + color + '" d="' + PATHS[name] + '"/></svg>'
  // Encoding is needed because a raw "#" would end the image data and begin a URL fragment:
  // "#ffffff" becomes "%23ffffff". Parentheses, as in "rgba(...)", stay unencoded, so a CSS url()
  // around the result needs quotes.
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}
