/*
 * Mounts the room card with one approved room, varied per test, and checks its texts, its look by
 * review state and the events it emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RoomCard from './room-card.vue'
import type { RoomEntry } from '@/console/listing-model'

const room: RoomEntry = { id: 4, title: '观海大床房', roomType: '1室1卫', status: '1', bedCount: 1, maxGuests: 2 }
/**
 * Fields passed in replace those of the approved room, so a test names only what it changes.
 */
const mountCard = (over: Partial<RoomEntry> = {}) => mount(RoomCard, { props: { room: { ...room, ...over } } })

describe('RoomCard', () => {
  it('shows the room, its features and its review badge', () => {
    const w = mountCard()
    expect(w.get('.room-card__title').text()).toBe('观海大床房')
    expect(w.get('.room-card__type').text()).toBe('1室1卫')
    expect(w.findAll('.room-card__feature').map(f => f.text())).toEqual(['1床', '2人'])
    expect(w.text()).toContain('已通过')
    expect(w.classes()).toContain('room-card--approved')
  })

  // Even the refused state "2" has the pending look; only the label differs. Zero beds and guests
  // leave their features out.
  it.each([['0', '待审核'], ['-1', '待提交'], ['2', '已拒绝'], ['', '待审核']])('a room in state "%s" has the pending look and reads %s', (status, text) => {
    const w = mountCard({ status, bedCount: 0, maxGuests: 0 })
    expect(w.classes()).toContain('room-card--pending')
    expect(w.text()).toContain(text)
    expect(w.findAll('.room-card__feature')).toHaveLength(0)
  })

  it('a tap on the card opens it; a tap on the copy icon only copies', async () => {
    const w = mountCard()
    await w.get('.room-card__type').trigger('click')
    await w.get('button[aria-label="复制房间"]').trigger('click')
    // Two taps but one click event: the copy button's tap does not reach the card.
    expect(w.emitted('click')).toEqual([[room]])
    expect(w.emitted('copy')).toEqual([[room]])
  })
})
