/*
 * Checks that a score fills its share of five stars, so 4.5 gives 90%. The fill stops at 100%
 * while the label keeps the given number, and NaN counts as zero.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StarRating from './star-rating.vue'

describe('star-rating', () => {
  it.each([
    [4.5, '90%', '4.5星'],
    [3, '60%', '3星'],
    [0, '0%', '0星'],
    [7, '100%', '7星'],
    [Number.NaN, '0%', '0星'],
  ])('score %s fills %s of the stars and is read as %s', (value, width, label) => {
    const w = mount(StarRating, { props: { value } })
    expect(w.get('.star-rating__row--filled').attributes('style')).toContain(`width: ${width}`)
    expect(w.attributes('aria-label')).toBe(label)
  })
})
