/**
 * Decides once per start whether episodes are asked for in H.265 or H.264.
 * Either test passing is enough for "h265"; the probe never fails.
 */

export type Codec = 'h265' | 'h264'

export const H265_TYPE = 'video/mp4; codecs="hev1.1.6.L93.B0"'

interface MediaCapabilitiesLike {
  decodingInfo(config: unknown): Promise<{ supported: boolean }>
}

/**
 * Both members are optional: without `mediaCapabilities` the probe goes straight to `canPlayType`,
 * and without that the answer counts as "".
 */
export interface CodecEnvironment {
  mediaCapabilities?: MediaCapabilitiesLike | null
  canPlayType?: (type: string) => string
}

/**
 * The `typeof` test keeps a runtime without `navigator` from throwing a ReferenceError here,
 * outside the probe's own `try`.
 */
function browserEnvironment(): CodecEnvironment {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { mediaCapabilities?: MediaCapabilitiesLike }) : null
  return {
    mediaCapabilities: nav && nav.mediaCapabilities ? nav.mediaCapabilities : null,
    canPlayType: (type) => {
      try {
        return document.createElement('video').canPlayType(type)
      } catch {
        // "" is what `canPlayType` itself gives for a type it cannot play, so a throw reads as
        // unsupported.
        return ''
      }
    },
  }
}

function fallbackPasses(env: CodecEnvironment): boolean {
  let answer: string
  try {
    answer = env.canPlayType ? env.canPlayType(H265_TYPE) : ''
  } catch {
    answer = ''
  }
  // "maybe" passes just as "probably" does; only "" and "no" fail.
  const passes = answer !== '' && answer !== 'no'
  console.log('Fallback H265 support check:', passes)
  return passes
}

export async function probeCodec(env: CodecEnvironment = browserEnvironment()): Promise<Codec> {
  let result: boolean
  if (env.mediaCapabilities && typeof env.mediaCapabilities.decodingInfo === 'function') {
    try {
      // Awaited inside the `try`, so a rejected promise lands in the `catch` just as a synchronous
      // throw does.
      const info = await env.mediaCapabilities.decodingInfo({
        type: 'file',
        video: { contentType: H265_TYPE, width: 1920, height: 1080, bitrate: 10000000, framerate: 30 },
      })
      result = !!(info && info.supported)
      console.log('H265 support:', result)
    } catch (err) {
      console.log('Error checking H265 support:', err)
      result = fallbackPasses(env)
    }
  } else {
    console.log('Your browser does not support the MediaCapabilities API, unable to accurately check H265 support.')
    result = fallbackPasses(env)
  }
  // A true `result` skips the second test. With `supported` false and `canPlayType` answering
  // "maybe", the outcome is still "h265"; with "" it is "h264".
  return result || fallbackPasses(env) ? 'h265' : 'h264'
}
