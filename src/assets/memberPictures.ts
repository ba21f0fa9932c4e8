/**
 * The member and payment screens' own pictures, drawn as SVG and used as
 * image addresses (24 x 24 grid unless told).
 */

function svgUrl(body: string, viewBox = '0 0 24 24'): string {
  // The body must be well-formed markup with each group closed, since a single XML error stops the
  // whole picture from drawing. It is encoded here, once, together with its wrapper.
  return 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="' + viewBox + '">' + body + '</svg>')
}

/**
 * Gives a bare fragment for svgUrl, not an address. It stays unencoded, as encoding it here too
 * would turn each "%" into "%25". Both arguments are strings, so the compiler does not notice them
 * swapped.
 */
function path(d: string, fill: string): string {
  return '<path fill="' + fill + '" d="' + d + '"/>'
}

/**
 * Drawn on the 24-unit grid although its picture is 48 wide; the group around it there does the
 * enlarging.
 */
const CROWN = 'M3 8l4.5 3.5L12 5l4.5 6.5L21 8l-2 10H5L3 8Z'
/**
 * Shared by both account pictures, which differ only in their colours.
 */
const PERSON = 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4.4 0-8 2.4-8 5.3V21h16v-1.7C20 16.4 16.4 14 12 14Z'
/**
 * Used at full size in `check` and at three quarters on the disc of `success`.
 */
const CHECK = 'M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6L20.5 8l-1.4-1.4-9.6 9.6Z'
/**
 * Crosses at 12,12, the centre of the disc in `failure`.
 */
const CROSS = 'M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6 6.4 5Z'

/**
 * The addresses are built once, when the module loads. Later shapes paint over earlier ones, so
 * each disc comes before its symbol. In a transform the scale acts first and the shift second,
 * which keeps symbols centred: 12 * 0.75 + 3 = 12, and for the crown 12 * 1.333 + 8 is about 24.
 */
export const memberPictures = {
  /** Decoration above the member centre's title. */
  membership: svgUrl(
    '<circle cx="24" cy="24" r="22" fill="#2a1636"/>' + '<g transform="translate(8 8) scale(1.333)">' + path(CROWN, '#ffc400') + '</g>',
    '0 0 48 48',
  ),
  account: svgUrl('<circle cx="12" cy="12" r="12" fill="#3a3a4a"/><g transform="translate(3 3) scale(0.75)">' + path(PERSON, '#c8c8d0') + '</g>'),
  accountMember: svgUrl(
    '<circle cx="12" cy="12" r="12" fill="#ffc400"/><g transform="translate(3 3) scale(0.75)">' + path(PERSON, '#3a2a00') + '</g>',
  ),
  play: svgUrl(path('M8 5v14l11-7L8 5Z', '#ffffff')),
  success: svgUrl('<circle cx="12" cy="12" r="12" fill="#2e7d32"/><g transform="translate(3 3) scale(0.75)">' + path(CHECK, '#ffffff') + '</g>'),
  failure: svgUrl('<circle cx="12" cy="12" r="12" fill="#c62828"/><g transform="translate(3 3) scale(0.75)">' + path(CROSS, '#ffffff') + '</g>'),
  check: svgUrl(path(CHECK, '#ff4081')),
  back: svgUrl(path('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z', '#ffffff')),
  paypal: svgUrl('<rect width="24" height="24" rx="5" fill="#1f3a8a"/><text x="12" y="17" font-size="14" font-family="Arial" font-weight="bold" text-anchor="middle" fill="#fff">P</text>'),
  google: svgUrl('<rect width="24" height="24" rx="5" fill="#ffffff"/><text x="12" y="17" font-size="14" font-family="Arial" font-weight="bold" text-anchor="middle" fill="#34a853">G</text>'),
  localCurrency: svgUrl('<circle cx="12" cy="12" r="11" fill="#00897b"/><text x="12" y="17" font-size="13" font-family="Arial" font-weight="bold" text-anchor="middle" fill="#fff">¤</text>'),
  card: svgUrl('<rect x="1" y="5" width="22" height="14" rx="2" fill="#5e35b1"/><rect x="1" y="8" width="22" height="3" fill="#311b92"/><rect x="4" y="14" width="6" height="2" fill="#d1c4e9"/>'),
  wallet: svgUrl('<rect x="2" y="5" width="20" height="15" rx="2" fill="#ef6c00"/><rect x="14" y="10" width="8" height="5" rx="1" fill="#ffcc80"/><circle cx="17" cy="12.5" r="1" fill="#ef6c00"/>'),
}
