/*
 * Mounts the day panel for one date and checks what it shows and which events it emits. The helper
 * returns the panel's text and button labels as they stood right after mounting, and the tests
 * compare those with the day's status, its order and any outside calendar on that night. Queries
 * go to the whole document body, so each test unmounts its panel before the next one mounts.
 * Navigation is mocked and only its argument is checked.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/page-host'
import { type DayDetail, hasOrder } from '../board-model'
import type { FeedNight } from '../feed-nights'
import DayPanel from './day-panel.vue'

// Vitest hoists this above the imports, so the panel and the test share the same mock function.
vi.mock('@/platform/page-host', () => ({ navigateTo: vi.fn() }))

const order: DayDetail = {
  status: 'reserved', guest: { name: '王五' }, checkIn: '2026-02-10 12:00:00', checkOut: '2026-02-12 11:59:59',
  orderNo: 'NO9', id: 9, peopleNum: 2, orderMoney: 598, stateName: '待入住', remark: '晚到',
}

async function panel(detail?: DayDetail, feedNight?: FeedNight) {
  // Without a feed night this is undefined, and spreading undefined adds no props, so the panel
  // mounts as on a night without outside calendars.
  const feeds = feedNight && { feedNight, feedsUrl: '/pages/package3/room-feeds/index?houseRoomId=12' }
  const w = mount(DayPanel, { props: { show: true, date: '2026-02-10', roomName: '大床房', detail, ...feeds }, attachTo: document.body })
  await flushPromises()
  const text = document.body.querySelector('.day-panel')?.textContent ?? ''
  const buttons = [...document.body.querySelectorAll('.day-panel .van-button')].map(b => b.textContent?.trim())
  return { w, text, buttons }
}

describe('the day panel', () => {
  it('shows the order block with every line of a numbered order, and the state\'s actions', async () => {
    const { w, text, buttons } = await panel(order)
    expect(text).toContain('2026-02-10大床房')
    // textContent joins neighbouring elements without separators, so this one string checks the
    // lines, their order and that nothing stands between them.
    expect(text).toContain('订单信息王五晚到入住：2026-02-10 12:00:00 | 退房：2026-02-12 11:59:59订单号：NO9入住人数：2人订单金额：¥598状态：待入住')
    expect(buttons).toEqual(['办理入住', '修改订单房间', '备注', '查看详情'])
    w.unmount()
  })

  // Each row lists texts that must appear and texts that must not. Zero guests and zero money are
  // treated like missing values and drop their lines instead of showing 0. The cast in the last
  // row lets undefined through, which is the panel before a day has been tapped.
  it.each<[string, DayDetail, string[], string[]]>([
    ['an order without a number shows no number lines', { ...order, orderNo: '' }, ['王五', '晚到', '入住：'], ['订单号', '入住人数', '订单金额', '状态：']],
    ['zero guests, no money and no state name leave their lines out', { ...order, peopleNum: 0, orderMoney: 0, stateName: '' }, ['订单号：NO9'], ['入住人数', '订单金额', '状态：']],
    ['a free day shows no order block', { status: 'available' }, [], ['订单信息']],
    ['no tap yet reads as a free day', undefined as unknown as DayDetail, [], ['订单信息']],
  ])('%s', async (_, detail, shown, hidden) => {
    const { w, text } = await panel(detail)
    for (const s of shown)
      expect(text).toContain(s)
    for (const h of hidden)
      expect(text).not.toContain(h)
    w.unmount()
  })

  it('offers only "取消暂停" on a stopped day, even one with an order', async () => {
    // The order fields stay in the detail on purpose: the maintenance status must win over them,
    // hiding both the order block and its actions.
    const { w, text, buttons } = await panel({ ...order, status: 'maintenance', stopInfo: { recordId: 3 } })
    expect(buttons).toEqual(['取消暂停'])
    expect(text).not.toContain('订单信息')
    ;(document.body.querySelector('.day-resume') as HTMLElement).click()
    expect(w.emitted('action')).toEqual([['cancel_stop_reserve']])
    w.unmount()
  })

  it('reports the tapped action by its key, and closes from its close control', async () => {
    const { w } = await panel({ status: 'pending_confirm', id: 1, orderNo: 'N', guest: { name: '客户' } })
    // Buttons are taken in document order, agree first. They are then clicked in reverse, so the
    // emitted keys show that each button reports its own action.
    const [agree, refuse] = [...document.body.querySelectorAll<HTMLElement>('.day-panel .van-button')]
    refuse.click()
    agree.click()
    document.body.querySelector<HTMLElement>('.day-close')!.click()
    expect(w.emitted('action')).toEqual([['refuse_order'], ['agree_order']])
    // The single entry comes from the close control. The two action taps before it emitted no
    // update:show, so closing after an action is left to the parent.
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })

  describe('on a night an outside calendar blocks', () => {
    it('offers nothing to book when only the calendar blocks it, and opens the calendars screen', async () => {
      const { w, text, buttons } = await panel({ status: 'available' }, { feeds: ['a.example', 'b.example'], conflict: false })
      expect(text).toContain('外部日历占用已被外部日历占用：a.example、b.example')
      expect(buttons).toEqual(['管理日历同步'])
      document.body.querySelector<HTMLElement>('.feed-note-open')!.click()
      // Opening the calendars screen also closes the panel, so both effects of the one tap are
      // checked.
      expect(w.emitted('update:show')).toEqual([[false]])
      expect(navigateTo).toHaveBeenCalledWith('/pages/package3/room-feeds/index?houseRoomId=12')
      w.unmount()
    })

    it.each<[string, DayDetail, string[]]>([
      ['a conflict names itself and keeps the order and its actions', order, ['管理日历同步', '办理入住', '修改订单房间', '备注', '查看详情']],
      ['a stopped night keeps its resume button', { status: 'maintenance', stopInfo: { recordId: 3 } }, ['管理日历同步', '取消暂停']],
    ])('%s', async (_, detail, labels) => {
      // The same flag feeds the prop and the two expectations below, so the conflict heading and
      // the order block must appear together or not at all.
      const conflict = hasOrder(detail)
      const { w, text, buttons } = await panel(detail, { feeds: ['a.example'], conflict })
      expect(buttons).toEqual(labels)
      expect(text.includes('日历冲突')).toBe(conflict)
      expect(text.includes('订单信息王五')).toBe(conflict)
      w.unmount()
    })
  })
})
