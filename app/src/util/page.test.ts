/*
 * Checks that prevPage returns the entry just below the top of the stack, using a mocked page
 * host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageEntry } from '../platform/page-host/types'
import { getCurrentPages } from '../platform/page-host/host'
import { prevPage } from './page'

// Vitest hoists this call above the imports, so ./page receives the mock as well.
vi.mock('../platform/page-host/host', () => ({ getCurrentPages: vi.fn() }))

const entry = (key: number) => ({ key, path: `/p${key}` }) as PageEntry

describe('prevPage', () => {
  beforeEach(() => {
    vi.mocked(getCurrentPages).mockReset()
  })

  it.each<[string, PageEntry[], number | undefined]>([
    ['an empty stack', [], undefined],
    ['one screen', [entry(1)], undefined],
    ['two screens', [entry(1), entry(2)], 1],
    ['four screens', [entry(1), entry(2), entry(3), entry(4)], 3],
  ])('on %s gives the screen below the top', (_, stack, expectedKey) => {
    vi.mocked(getCurrentPages).mockReturnValue(stack)
    // An undefined result has no key, so the short stacks expect undefined.
    expect(prevPage()?.key).toBe(expectedKey)
  })
})
