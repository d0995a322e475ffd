// Queries of a few shapes, built and compiled once per shape and database,
// then run with each request's values: building and compiling a large query
// costs more than SQLite takes to run it.
import type { Compilable, CompiledQuery } from 'kysely'
import type { DB } from '../../db/database'

const SLOT = Symbol('slot')
interface Slot { readonly [SLOT]: string }
const isSlot = (v: unknown): v is Slot => typeof v === 'object' && v !== null && SLOT in v

function valueOf(values: object, slot: string): unknown {
  const [name, item] = slot.split('.')
  const value = (values as Record<string, unknown>)[name]
  return item === undefined ? value : (value as unknown[])[Number(item)]
}

export class KeptQueries<V extends object> {
  private readonly kept = new WeakMap<DB, Map<string, CompiledQuery>>()
  /** stand-ins for the values, typed as them; a builder sees only these, so nothing of one request stays in the query */
  private readonly slots = new Proxy({}, { get: (_, name) => ({ [SLOT]: String(name) }) }) as V

  /** `n` stand-ins for the first items of a list value */
  items<K extends keyof V & string>(name: K, n: number): V[K] {
    return Array.from({ length: n }, (_, i) => ({ [SLOT]: `${name}.${i}` })) as V[K]
  }

  /** The rows of the query of `shape`, built by `build` the first time, run with `values`. */
  async run<R>(db: DB, shape: string, build: (v: V) => Compilable<R>, values: V): Promise<R[]> {
    let byShape = this.kept.get(db)
    if (!byShape)
      this.kept.set(db, byShape = new Map())
    let query = byShape.get(shape)
    if (!query)
      byShape.set(shape, query = build(this.slots).compile())
    const parameters = query.parameters.map(p => isSlot(p) ? valueOf(values, p[SLOT]) : p)
    return (await db.executeQuery<R>({ ...query, parameters } as CompiledQuery<R>)).rows
  }
}
