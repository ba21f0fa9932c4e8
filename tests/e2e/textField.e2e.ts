import { test, expect } from './support/fixtures'
import type { Page } from '@playwright/test'

const open = async (page: Page, url: string, rtl: boolean) => {
  await page.goto(url + '/tests/e2e/harness/textField.html' + (rtl ? '?rtl=1' : ''))
  await page.waitForFunction(() => !!window.__textField)
}
const focusedId = (page: Page) => page.evaluate(() => document.querySelector('.focusEpg')?.id ?? null)
const caret = (page: Page, id: string) => page.evaluate((i) => (document.getElementById(i) as HTMLInputElement).selectionStart, id)
const typing = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.id || null)
const press = async (page: Page, key: string, times = 1) => {
  for (let i = 0; i < times; i++) await page.keyboard.press(key)
}

test.describe('text fields and the arrow keys', () => {
  for (const rtl of [false, true]) {
    // the arrow that moves the caret towards the text's start, and the one towards its end
    const [toStart, toEnd] = rtl ? ['ArrowRight', 'ArrowLeft'] : ['ArrowLeft', 'ArrowRight']
    // the buttons beside the box: towards the text's start lies "before" in either direction
    const [startSide, endSide] = ['before', 'after']

    test((rtl ? 'right to left' : 'left to right') + ': the caret moves inside the box; at its ends the arrow moves the focus', async ({ page, standIn }) => {
      await open(page, standIn.url, rtl)
      await page.evaluate(() => window.__textField.service.move(document.getElementById('box')))
      // a disabled box hands every arrow to the layer
      await press(page, toEnd)
      expect(await focusedId(page)).toBe(endSide)
      await press(page, toStart)
      expect(await focusedId(page)).toBe('box')

      await press(page, 'Enter')
      await expect.poll(() => typing(page)).toBe('boxInput')
      expect(await caret(page, 'boxInput')).toBe(3)
      // at the end: the arrow that way leaves the box
      await press(page, toStart, 2)
      expect(await caret(page, 'boxInput')).toBe(1)
      expect(await focusedId(page)).toBe('box')
      await press(page, toEnd)
      expect(await caret(page, 'boxInput')).toBe(2)
      await press(page, toStart, 2)
      expect(await caret(page, 'boxInput')).toBe(0)
      expect(await focusedId(page)).toBe('box')
      // at the start: the next press goes to the layer, and leaving disables the input
      await press(page, toStart)
      expect(await focusedId(page)).toBe(startSide)
      expect(await page.locator('#boxInput').isDisabled()).toBe(true)

      await press(page, toEnd)
      await press(page, 'Enter')
      await expect.poll(() => typing(page)).toBe('boxInput')
      await press(page, toEnd)
      expect(await focusedId(page)).toBe(endSide)
    })
  }

  test('an item that is the input itself keeps its caret keys too', async ({ page, standIn }) => {
    await open(page, standIn.url, false)
    await page.evaluate(() => window.__textField.service.move(document.getElementById('own')))
    await press(page, 'Enter')
    await expect.poll(() => typing(page)).toBe('own')
    await press(page, 'ArrowLeft')
    expect(await caret(page, 'own')).toBe(2)
    expect(await focusedId(page)).toBe('own')
    await press(page, 'ArrowRight')
    expect(await caret(page, 'own')).toBe(3)
    await press(page, 'ArrowRight')
    expect(await focusedId(page)).toBe('right2')
    expect(await page.locator('#own').isDisabled()).toBe(true)
  })
})
