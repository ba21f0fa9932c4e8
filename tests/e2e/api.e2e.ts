import { test, expect } from './support/fixtures'

/**
 * status is the HTTP status, while data.status is the API's own result code.
 */
type Outcome = { ok: true; status: number; data: { status: number } } | { ok: false; kind: string }

test.describe('encrypted main-API round trip through the stand-in', () => {
  const post = (app: import('./support/fixtures').AppDriver, path: string, body: unknown) =>
    app.page.evaluate(
      async ({ path, body }) => {
        const client = (window as unknown as { quibbo: { app: { $fetch: { post: (p: string, b: unknown) => Promise<{ status: number; data: { status: number } }> } } } }).quibbo.app.$fetch
        try {
          const reply = await client.post(path, body)
          return { ok: true, status: reply.status, data: reply.data } as const
        } catch (err) {
          // The error is caught inside the page because only serializable data crosses to the
          // test, and the custom kind property would not survive a rejected evaluate.
          return { ok: false, kind: (err as { kind: string }).kind } as const
        }
      },
      { path, body },
    ) as Promise<Outcome>

  test('bodies of every size and script arrive byte-identical, with one header of the app\'s own', async ({ app, standIn }) => {
    await app.open('/home')
    const bodies = [
      { lang: 'en', keyWords: 'short', params: { pageNum: 1, pageSize: 18 } },
      { lang: 'en', keyWords: 'long '.repeat(600), params: { pageNum: 2, pageSize: 18 } },
      { lang: 'zh-CN', keyWords: '霸道总裁爱上我 第二季 — 短剧', params: { pageNum: 1, pageSize: 18 } },
      { lang: 'en', keyWords: 'love 😍🔥 story 𝄞', params: { pageNum: 1, pageSize: 18 } },
    ]
    // "long " repeated 600 times is 3000 characters before the other fields are added, so this
    // body is well above the size of the others.
    expect(JSON.stringify(bodies[1]).length).toBeGreaterThan(3000)
    await standIn.clearLog()
    // The posts run one after another, so log entry i belongs to bodies[i].
    for (const body of bodies) {
      const outcome = await post(app, '/api/search', body)
      expect(outcome).toMatchObject({ ok: true, status: 200, data: { status: 0 } })
    }
    // the guest lists' language refresh may go out meanwhile
    const log = (await standIn.log()).filter((e) => e.path === '/api/search')
    expect(log).toHaveLength(bodies.length)
    log.forEach((entry, i) => {
      // Parsing and writing the text again ignores white space but still compares values and key
      // order.
      expect(JSON.stringify(JSON.parse(entry.text))).toBe(JSON.stringify(bodies[i]))
      expect(Object.keys(entry.headers)).toEqual(['content-type'])
      expect(entry.headers['content-type']).toMatch(/^application\/json/)
    })
  })

  test('the client fails on HTTP 500 and malformed replies, and completes on status 1', async ({ app, standIn }) => {
    await app.open('/home')
    // Each fault is limited to one request, so it hits the next post and has no effect on later
    // ones.
    await standIn.fault('/api/search', 'http500', { times: 1 })
    expect(await post(app, '/api/search', { lang: 'en', keyWords: 'a', params: { pageNum: 1, pageSize: 18 } })).toEqual({ ok: false, kind: 'http' })
    await standIn.fault('/api/search', 'malformed', { times: 1 })
    expect(await post(app, '/api/search', { lang: 'en', keyWords: 'a', params: { pageNum: 1, pageSize: 18 } })).toEqual({ ok: false, kind: 'malformed' })
    await standIn.fault('/api/search', 'status1', { times: 1 })
    // A status of 1 inside an HTTP 200 reply resolves normally, so callers must look at
    // data.status themselves.
    expect(await post(app, '/api/search', { lang: 'en', keyWords: 'a', params: { pageNum: 1, pageSize: 18 } })).toMatchObject({ ok: true, status: 200, data: { status: 1 } })
  })
})
