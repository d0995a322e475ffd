type TreeKey = string | number

export interface TreeRecord {
  categoryId: TreeKey
  parentId?: TreeKey | null
}

export type TreeNode<T extends TreeRecord> = T & { children: TreeNode<T>[] }

function isRoot(parentId: TreeKey | null | undefined): boolean {
  // null or absent parents are roots too: servers often send them for the top level
  return parentId === null || parentId === undefined || parentId === 0 || parentId === '0' || parentId === ''
}

export function transformTree<T extends TreeRecord>(list: readonly T[]): TreeNode<T>[] {
  const roots: TreeNode<T>[] = []
  // children gather under their parent's id, so a parent that comes later takes them over
  const childrenOf = new Map<string, TreeNode<T>[]>()
  const listFor = (id: TreeKey): TreeNode<T>[] => {
    const key = String(id)
    let children = childrenOf.get(key)
    if (!children) {
      children = []
      childrenOf.set(key, children)
    }
    return children
  }
  for (const record of list ?? []) {
    const node = { ...record, children: listFor(record.categoryId) } as TreeNode<T>
    if (isRoot(record.parentId))
      roots.push(node)
    else
      listFor(record.parentId as TreeKey).push(node)
  }
  return roots
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

export function deepClone<T>(value: T): T {
  const copies = new WeakMap<object, unknown>()
  const clone = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null)
      return v
    if (v instanceof Date)
      return new Date(v.getTime())
    const isList = Array.isArray(v)
    if (!isList && !isPlainRecord(v))
      return v
    // a value met again (shared or cyclic) maps to the same copy, so the walk ends
    const seen = copies.get(v)
    if (seen)
      return seen
    if (isList) {
      const out: unknown[] = []
      copies.set(v, out)
      for (const item of v)
        out.push(clone(item))
      return out
    }
    const out: Record<string, unknown> = Object.getPrototypeOf(v) === null ? Object.create(null) : {}
    copies.set(v, out)
    for (const [k, item] of Object.entries(v))
      out[k] = clone(item)
    return out
  }
  return clone(value) as T
}
