/*
 * Drives the room change dialog as a user would: open it, pick a room, edit the remark, confirm.
 * The dialog's elements are looked up in `document.body` instead of the wrapper, so each test has
 * to unmount what it opened before the next one starts.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import type { PropertyRoomRecord } from '@/console/records'
import ChangeRoomModal from './change-room-modal.vue'
import { button, tap } from './dialog-test-kit'

// Vitest hoists this call above the imports, so the factory loads its fixture with a dynamic
// import.
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith({ toast: vi.fn() }))

const mounted: Array<{ unmount: () => void }> = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no wrapper is unmounted twice.
  mounted.splice(0).forEach(w => w.unmount())
  vi.clearAllMocks()
})

const rooms: PropertyRoomRecord[] = [{ id: 12, title: '大床房' }, { id: 13, title: '双床房', isNeedClean: 'Y', bedroomNum: 1, bedNum: 2 }]

async function open(roomList = rooms) {
  // Mounted closed and shown afterwards, so every test goes through the opening step.
  const w = mount(ChangeRoomModal, {
    props: { show: false, currentRoomData: rooms[0], roomList, orderData: { status: 'reserved', id: 7, remark: '晚到' } },
    attachTo: document.body,
  })
  mounted.push(w)
  await w.setProps({ show: true })
  await flushPromises()
  return w
}
const remark = () => document.body.querySelector<HTMLTextAreaElement>('.change-remark textarea')!
const option = (name: string) => [...document.body.querySelectorAll<HTMLElement>('.room-option')].find(o => o.querySelector('.room-option-name')?.textContent === name)

describe('the room change dialog', () => {
  it('offers the other rooms with their marks, and sends the chosen one with the trimmed remark', async () => {
    const w = await open()
    // Room 12 is the order's current room and is not offered.
    expect([...document.body.querySelectorAll('.room-option-name')].map(n => n.textContent)).toEqual(['双床房'])
    expect(option('双床房')!.textContent).toContain('1室 2床')
    expect(option('双床房')!.textContent).toContain('打扫')
    expect(remark().value).toBe('晚到')
    expect(button('确认修改')!.disabled).toBe(true)
    await tap(option('双床房'))
    expect(option('双床房')!.getAttribute('aria-pressed')).toBe('true')
    // Setting the value from a script fires no event, so the input event is dispatched by hand.
    remark().value = '   '
    remark().dispatchEvent(new Event('input'))
    await tap(button('确认修改'))
    // Exactly one emission: `id` is the order's, `houseRoomId` the new room's, and a remark of
    // blanks is sent as an empty text.
    expect(w.emitted('confirm')).toEqual([[{ params: { id: 7, houseRoomId: 13, remark: '' }, selectedRoom: rooms[1], selectedRoomName: '双床房' }]])
  })

  it('a room gone from the list meanwhile is refused, and a single room offers nothing', async () => {
    const w = await open()
    await tap(option('双床房'))
    // Room 13 disappears after being picked, so the choice has to be checked against the current
    // list on confirming.
    await w.setProps({ roomList: [rooms[0]] })
    await tap(button('确认修改'))
    expect(toast).toHaveBeenCalledWith('选择的房间不存在')
    expect(w.emitted('confirm')).toBeUndefined()
    // After reopening, the earlier choice must not keep the confirm button enabled.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(document.body.querySelectorAll('.room-option')).toHaveLength(0)
    expect(button('确认修改')!.disabled).toBe(true)
  })
})
