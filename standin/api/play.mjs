import { episodeIdOf, episodeNumberOf } from '../demo/content.mjs'
import { DEFINITIONS, MEDIA_BASE, clipName } from '../demo/media.mjs'
import { SUBTITLE_LANG, subtitleAddress } from '../demo/subtitles.mjs'
import { dramaFor } from './catalog.mjs'
import { StandInError } from './errors.mjs'
import { lastWatchedEpisodeId } from './library.mjs'
import { checkAppId, isMember } from './member.mjs'
import { check, numericId } from './validate.mjs'

/**
 * Playback operations: an episode's sources and its subtitle address. The
 * sources are the demo clips (../demo/media.mjs), the subtitles the files of
 * ../demo/subtitles.mjs, both on the stand-in's own origin.
 */

/**
 * @typedef {{path: string, seq: number, state: any}} Ctx
 */

/**
 * The account id of a request, or null for a guest (null or absent).
 *
 * @param {Record<string, unknown>} body
 */
function accountOf(body) {
  return body.accountId === undefined || body.accountId === null ? null : numericId(body.accountId, 'accountId')
}

/**
 * The number of the drama's episode that a body's episodeId names.
 *
 * @param {import('../demo/content.mjs').Drama} drama
 * @param {unknown} value the body's episodeId
 */
function episodeNumber(drama, value) {
  const number = episodeNumberOf(drama, numericId(value, 'episodeId'))
  if (number === null) throw new StandInError(1, 'episodeId: not an episode of the drama')
  return number
}

/**
 * {episodeId | null, dramasId, codec?, accountId | null, appId "101"} ->
 * {number, videoUrl, transcodes: [{definition, bitrate, uri}]}.
 *
 * A null (or absent) episodeId lets the server pick: the account's last
 * watched episode of the drama, else episode 1. The episode is locked when
 * the drama's paywall is above 0, its number is at least the paywall and the
 * account is not a member (a guest never is); a locked episode has videoUrl
 * "" but keeps its transcodes. Sources are H.264 whatever `codec` asks for.
 * The transcodes come worst first; a source's address is videoUrl + uri.
 *
 * @param {Record<string, unknown>} body
 * @param {Ctx} ctx
 */
export function dramasGetEpisodeInfo(body, ctx) {
  check(body, { episodeId: 'id|null?', dramasId: 'id', codec: 'string|null?', accountId: 'id|null?', appId: 'string' })
  checkAppId(body)
  const drama = dramaFor(body.dramasId)
  const accountId = accountOf(body)
  let number
  if (body.episodeId === undefined || body.episodeId === null) {
    const watched = accountId === null ? null : lastWatchedEpisodeId(ctx, accountId, drama.dramasId)
    number = episodeNumberOf(drama, watched ?? episodeIdOf(drama.dramasId, 1)) ?? 1
  } else {
    number = episodeNumber(drama, body.episodeId)
  }
  const locked = drama.paywall > 0 && number >= drama.paywall && !(accountId !== null && isMember(ctx.state, accountId))
  return {
    number,
    videoUrl: locked ? '' : MEDIA_BASE,
    transcodes: DEFINITIONS.map(({ definition, bitrate }) => ({ definition, bitrate, uri: clipName(number, definition) })),
  }
}

/**
 * {lang | null, dramasId, episodeId, accountId | null, appId "101"} -> the
 * address of the episode's subtitle file in that language, or null when
 * there is none: a WebVTT file in general, an ASS file for Japanese ("ja",
 * "ja-JP", ...), none for Korean ("ko", ...) or a null language.
 *
 * @param {Record<string, unknown>} body
 */
export function dramasGetSubtitleUrl(body) {
  check(body, { lang: 'string|null', dramasId: 'id', episodeId: 'id', accountId: 'id|null?', appId: 'string' })
  checkAppId(body)
  const drama = dramaFor(body.dramasId)
  episodeNumber(drama, body.episodeId)
  accountOf(body)
  const lang = /** @type {string | null} */ (body.lang)
  if (lang === null) return null
  if (!SUBTITLE_LANG.test(lang)) throw new StandInError(1, 'lang: expected a language code')
  const primary = lang.split('-')[0].toLowerCase()
  if (primary === 'ko') return null
  return subtitleAddress(drama.dramasId, numericId(body.episodeId, 'episodeId'), lang, primary === 'ja' ? 'ass' : 'vtt')
}
