/*
 * Mounts the price card and checks its pop-up, its four rows, its two folding sections and the
 * ways to close it. The card starts hidden and is opened through the open method it exposes, which
 * openCard calls before waiting for the render. The helpers search the whole document rather than
 * the wrapper, so leftovers of an earlier card would be found too; that is why the body is emptied
 * after each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import MoneyCard from './moneyCard.vue'
import type { PriceDetail } from './money-card'

const detail: PriceDetail = {
  dayNum: 2,
  payMoney: 376,
  roomPriceList: [
    { dateStr: '2024-05-10', week: '周五', price: 188 },
    { dateStr: '2024-05-11', week: '周六', price: 188 },
  ],
  youhuiPrice: 0,
  marginPrice: 100,
  orderMoney: 476,
}

let wrapper: VueWrapper | undefined

/**
 * Called without an argument it uses the sample detail; called with an empty object it passes no
 * detail, which leaves the card to its own default.
 */
async function openCard(props: { detail?: PriceDetail } = { detail }) {
  wrapper = mount(MoneyCard, { props, attachTo: document.body })
  ;(wrapper.vm as unknown as { open: () => void }).open()
  await flushPromises()
  return wrapper
}

const card = () => document.body.querySelector<HTMLElement>('.money-card')
/**
 * Whitespace is stripped, so a row compares as one run of text, however its parts are spaced in
 * the template.
 */
const rows = () => [...document.body.querySelectorAll('.money-card__row')].map(r => r.textContent?.replace(/\s+/g, ''))
const lines = (fold: 'top' | 'bottom') =>
  [...document.body.querySelectorAll(`[data-fold-body="${fold}"] .money-card__line`)].map(l => [...l.children].map(c => c.textContent))

async function tap(selector: string) {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

/**
 * A pop-up that was never rendered and one hidden by its display style both count as not shown.
 */
const isShown = () => {
  const popup = card()?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

afterEach(async () => {
  await flushPromises()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('moneyCard', () => {
  it('stays hidden until opened, then shows the rows from a bottom pop-up', async () => {
    wrapper = mount(MoneyCard, { props: { detail }, attachTo: document.body })
    await flushPromises()
    expect(isShown()).toBe(false)
    ;(wrapper.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect(isShown()).toBe(true)
    expect(card()?.closest('.van-popup')?.classList).toContain('van-popup--bottom')
    expect(document.body.querySelector('.money-card__title')?.textContent).toBe('房费详情')
    // The total is the order's own amount, here the room charge plus the deposit: 376 + 100 = 476.
    expect(rows()).toEqual(['房费共2晚￥376', '优惠无', '押金￥100', '总计￥476'])
  })

  it.each([
    [0, '无'],
    ['', '无'],
    [null, '无'],
    [undefined, '无'],
    ['0.00', '无'],
    [12, '￥12'],
    ['8.5', '￥8.5'],
  ])('shows a discount of %j as %s', async (youhuiPrice, text) => {
    await openCard({ detail: { ...detail, youhuiPrice } })
    // The discount is the second row. The text "0.00" counts as zero because it is compared as a
    // number, while "8.5" is shown just as given.
    expect(rows()[1]).toBe(`优惠${text}`)
  })

  it('folds the nights list open and shut with the arrow turning', async () => {
    await openCard()
    // A shut section is absent from the document rather than hidden, so its body is looked up as
    // null.
    expect(document.body.querySelector('[data-fold-body="top"]')).toBeNull()
    expect(document.body.querySelector('[data-fold="top"] .van-icon-arrow')).not.toBeNull()
    await tap('[data-fold="top"]')
    expect(lines('top')).toEqual([['2024-05-10 周五', '￥188'], ['2024-05-11 周六', '￥188']])
    expect(document.body.querySelector('[data-fold="top"] .van-icon-arrow-down')).not.toBeNull()
    await tap('[data-fold="top"]')
    expect(document.body.querySelector('[data-fold-body="top"]')).toBeNull()
  })

  it('opens an empty nights section for an empty list, and for the default detail', async () => {
    await openCard({ detail: { ...detail, roomPriceList: [] } })
    await tap('[data-fold="top"]')
    expect(document.body.querySelector('[data-fold-body="top"]')).not.toBeNull()
    expect(lines('top')).toEqual([])
    // The first card is removed by hand, because wrapper is about to be overwritten and the
    // queries would otherwise see both cards.
    wrapper?.unmount()
    document.body.innerHTML = ''

    await openCard({})
    await tap('[data-fold="top"]')
    expect(lines('top')).toEqual([])
  })

  it('folds out "天天特价" under the discount', async () => {
    await openCard()
    expect(document.body.querySelector('[data-fold-body="bottom"]')).toBeNull()
    await tap('[data-fold="bottom"]')
    expect(lines('bottom')).toEqual([['天天特价', '无']])
    expect(document.body.querySelector('[data-fold="bottom"] .van-icon-arrow-down')).not.toBeNull()
  })

  it('closes on "我知道了"', async () => {
    await openCard()
    await tap('.money-card__ok')
    // The button is still found after the tap: closing hides the pop-up without removing its
    // content.
    expect(document.body.querySelector('.money-card__ok')?.textContent).toBe('我知道了')
    expect(isShown()).toBe(false)
  })

  it('closes on a tap outside the card', async () => {
    await openCard()
    await tap('.van-overlay')
    expect(isShown()).toBe(false)
  })
})
