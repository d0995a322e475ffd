/*
 * Checks how flat records become a tree and how nested values are copied. The tree cases run
 * transformTree and reduce its result to nested names, so order and nesting can be compared
 * without the other fields. The copy cases either change the clone and look at the source again,
 * or compare identities to tell a copied part from one handed back as it is.
 */
import { describe, expect, it } from 'vitest'
import { deepClone, transformTree } from './data'

interface Area { categoryId: number | string, parentId?: number | string | null, name: string }

/** names as nested lists, to compare shapes */
interface AreaNode extends Area { children: AreaNode[] }
/**
 * A leaf becomes its bare name and a parent becomes a pair of name and child list, so a city
 * holding one street reads ['city', ['street']].
 */
function shape(nodes: AreaNode[]): unknown[] {
  return nodes.map(n => (n.children.length ? [n.name, shape(n.children)] : n.name))
}

describe('transformTree', () => {
  // Siblings keep their list order at each level, even when the parent comes last: district B
  // precedes district A in the fourth row because it is listed first. Records whose parent is
  // missing, or whose parents form a loop, gather in lists that no root leads to, so they vanish
  // from the result without an error.
  it.each<[string, Area[], unknown[]]>([
    ['an empty list', [], []],
    ['roots only, in list order', [
      { categoryId: 2, parentId: 0, name: 'b' },
      { categoryId: 1, parentId: '0', name: 'a' },
      { categoryId: 3, parentId: '', name: 'c' },
    ], ['b', 'a', 'c']],
    ['parents before children', [
      { categoryId: 1, parentId: 0, name: 'city' },
      { categoryId: 11, parentId: 1, name: 'district A' },
      { categoryId: 12, parentId: 1, name: 'district B' },
      { categoryId: 111, parentId: 11, name: 'street' },
    ], [['city', [['district A', ['street']], 'district B']]]],
    ['children before their parent', [
      { categoryId: 111, parentId: 11, name: 'street' },
      { categoryId: 12, parentId: 1, name: 'district B' },
      { categoryId: 11, parentId: 1, name: 'district A' },
      { categoryId: 1, parentId: 0, name: 'city' },
    ], [['city', ['district B', ['district A', ['street']]]]]],
    ['a missing parent drops the branch', [
      { categoryId: 1, parentId: 0, name: 'city' },
      { categoryId: 21, parentId: 2, name: 'orphan' },
      { categoryId: 211, parentId: 21, name: 'orphan child' },
    ], ['city']],
    ['null and absent parents are roots', [
      { categoryId: 1, parentId: null, name: 'a' },
      { categoryId: 2, name: 'b' },
      { categoryId: 3, parentId: 2, name: 'c' },
    ], ['a', ['b', ['c']]]],
    ['ids match across number and text', [
      { categoryId: '5', parentId: 0, name: 'p' },
      { categoryId: 6, parentId: 5, name: 'c' },
    ], [['p', ['c']]]],
    ['a cycle never reaches a root', [
      { categoryId: 1, parentId: 2, name: 'x' },
      { categoryId: 2, parentId: 1, name: 'y' },
      { categoryId: 3, parentId: 0, name: 'root' },
    ], ['root']],
  ])('%s', (_, list, expected) => {
    expect(shape(transformTree(list))).toEqual(expected)
  })

  it('copies the records and leaves the input untouched', () => {
    const list: Area[] = [
      { categoryId: 1, parentId: 0, name: 'city' },
      { categoryId: 2, parentId: 1, name: 'district' },
    ]
    // A separate deep copy is needed here, because comparing the list with itself would pass even
    // if transformTree had changed it.
    const before = structuredClone(list)
    const [root] = transformTree(list)
    expect(root).toEqual({ categoryId: 1, parentId: 0, name: 'city', children: [{ categoryId: 2, parentId: 1, name: 'district', children: [] }] })
    // Equal content is not enough: the node must be a new object, since it gains a children field
    // that the caller's record must not receive.
    expect(root).not.toBe(list[0])
    expect(list).toEqual(before)
  })
})

describe('deepClone', () => {
  it('copies records and lists all the way down', () => {
    const source = { a: 1, list: [{ b: 2 }, [3, 4]], inner: { deep: { c: 'x' } } }
    const copy = deepClone(source)
    expect(copy).toEqual(source)
    // One change replaces an item of the outer list, one grows the inner list and one writes three
    // records down, so a copy that stopped at any of these levels would alter the source.
    copy.list[0] = { b: 9 }
    ;(copy.list[1] as number[]).push(5)
    copy.inner.deep.c = 'changed'
    expect(source).toEqual({ a: 1, list: [{ b: 2 }, [3, 4]], inner: { deep: { c: 'x' } } })
  })

  it('copies dates', () => {
    const source = { at: new Date(2024, 0, 2) }
    const copy = deepClone(source)
    expect(copy.at).not.toBe(source.at)
    expect(copy.at.getTime()).toBe(source.at.getTime())
    copy.at.setFullYear(2000)
    expect(source.at.getFullYear()).toBe(2024)
  })

  it('keeps cycles and shared parts as cycles and shared parts of the copy', () => {
    const shared = { n: 1 }
    const source: Record<string, unknown> = { x: shared, y: shared }
    // The record now contains itself, so a clone that did not remember the objects it had met
    // would recurse until the stack overflowed.
    source.self = source
    const copy = deepClone(source)
    expect(copy).not.toBe(source)
    expect(copy.self).toBe(copy)
    // Both fields held one object, so both must hold one copy; a second copy would break that
    // link.
    expect(copy.x).toBe(copy.y)
    expect(copy.x).not.toBe(shared)
  })

  it.each<[string, unknown]>([
    ['a number', 42],
    ['a text', 'abc'],
    ['null', null],
    ['undefined', undefined],
    ['a boolean', true],
  ])('gives %s back unchanged', (_, value) => {
    expect(deepClone(value)).toBe(value)
  })

  // Only plain records, lists and dates are copied. A Point has its own prototype, and copying its
  // fields into a bare record would lose its methods.
  it('gives functions and class instances back as they are', () => {
    class Point { constructor(public x: number) {} }
    const fn = () => 1
    const point = new Point(1)
    const copy = deepClone({ fn, point })
    expect(copy.fn).toBe(fn)
    expect(copy.point).toBe(point)
  })
})
