import { test, expect } from './support/fixtures'

test.describe('account restored from the host against the stand-in', () => {
  test('a host record is registered with the main API and stored with its account, here and with the host', async ({ app, standIn }) => {
    const record = { token: 'tok-1', member: { id: 'vip-1', source: 'app', name: 'Vi' } }
    await app.open('/home', { host: { jsUtil: true, answers: { 'jsUtil.getLoginInfo': JSON.stringify(record) } } })
    // The record is stored again only after the account reply, so the poll waits for the merged
    // form. The id comes from the server and is checked only for being a number.
    await expect
      .poll(() => app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') || 'null')))
      .toMatchObject({ ...record, account: { id: expect.any(Number), nickName: 'Vi' } })
    const adds = (await standIn.log()).filter((e) => e.path === '/api/account/add')
    // The host's source "app" goes out as "lumora", and member.id as sourceId. Exact equality on
    // the list also rules out a second registration.
    expect(adds.map((e) => e.body)).toEqual([{ sourceId: 'vip-1', source: 'lumora', nickName: 'Vi' }])
    const saved = (await app.hostCalls()).filter((c) => c.method === 'saveLoginInfo')
    expect(saved).toHaveLength(1)
    expect(JSON.parse(saved[0].args[0] as string)).toEqual(await app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')!)))
  })

  test('a host without a record signs the page out and keeps the guest lists', async ({ app }) => {
    await app.open('/home', {
      host: { jsUtil: true, vantor: true, answers: { 'jsUtil.getLoginInfo': 'null' } },
      local: { userInfo: '{"token":"old","member":{"id":"x"}}', tempWatched: '[{"dramasId":3}]' },
    })
    const calls = (await app.hostCalls()).map((c) => c.object + '.' + c.method)
    // Other host calls may occur and the order is free; both of these must be among them.
    expect(calls).toEqual(expect.arrayContaining(['vantor.storage.setLoginInfo', 'jsUtil.loginOut']))
    expect(await app.page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('tempWatched')!).map((e: { dramasId: number }) => e.dramasId))).toEqual([3])
  })

  test('a guest\'s lists are asked for again in the interface language when it arrives', async ({ app, standIn }) => {
    await app.open('/home', { local: { tempWatched: JSON.stringify([{ dramasId: 3, title: 'old', episodeId: 3001 }]) } })
    await expect.poll(async () => (await standIn.log()).filter((e) => e.path === '/api/watched/temporalList').length).toBe(1)
    const sent = (await standIn.log()).find((e) => e.path === '/api/watched/temporalList')!
    expect(sent.body).toEqual({ dramasId: [3], lang: 'en' })
    // The refresh has to keep the guest's own progress, episodeId 3001, while the title is
    // replaced.
    await expect.poll(() => app.page.evaluate(() => JSON.parse(localStorage.getItem('tempWatched')!)[0])).toMatchObject({ dramasId: 3, episodeId: 3001 })
    const entry = await app.page.evaluate(() => JSON.parse(localStorage.getItem('tempWatched')!)[0])
    expect(entry.title).not.toBe('old')
  })
})
