/*
 * Mounts the room card with a sample room and checks what it shows and emits: the badge and button
 * that follow showState, the review badge, the feature line and the two click events. mountCard
 * lays a case's fields over the sample, so each case names just what differs.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RoomManagementCard from './room-management-card.vue'
import type { ShelfRoom } from '../shelf-model'

const room: ShelfRoom = { id: 4, title: '观海大床房', propertyName: '海韵小筑', propertyAddress: '市南区', status: '0', showState: '1', roomType: '1室1卫', bedCount: 1, maxGuests: 0 }
const mountCard = (over: Partial<ShelfRoom> = {}) => mount(RoomManagementCard, { props: { room: { ...room, ...over } } })
/**
 * The records button matches .shelf-button too, so it is excluded to leave the one that changes
 * the shelf state.
 */
const shelfButton = (w: ReturnType<typeof mountCard>) => w.get('.shelf-button:not(.shelf-button--records)')

describe('RoomManagementCard', () => {
  it.each([
    ['1', '已上架', 'shelf-badge--online', '下架', 'shelf-button--off'],
    ['0', '已下架', 'shelf-badge--offline', '上架', 'shelf-button--on'],
  ])('a room with shelf state %s reads %s and offers %s', (showState, badge, badgeClass, button, buttonClass) => {
    const w = mountCard({ showState })
    expect(w.get('.shelf-badge').text()).toBe(badge)
    expect(w.get('.shelf-badge').classes()).toContain(badgeClass)
    expect(shelfButton(w).text()).toBe(button)
    expect(shelfButton(w).classes()).toContain(buttonClass)
  })

  it('shows the review badge and only the features that are not 0', () => {
    const w = mountCard()
    expect(w.text()).toContain('待审核')
    // The sample has bedCount 1 and maxGuests 0, so the beds appear and the guests are left out.
    expect(w.get('.shelf-card__features').text()).toBe('1床')
  })

  it('emits its two events with the room', async () => {
    const w = mountCard()
    await shelfButton(w).trigger('click')
    await w.get('.shelf-button--records').trigger('click')
    expect(w.emitted('toggle-status')).toEqual([[room]])
    expect(w.emitted('view-records')).toEqual([[room]])
  })
})
