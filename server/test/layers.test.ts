// The server's modules import each other one way: no circle of imports, and
// the database layer stands below the domain (only the demo seed, which
// fills the database the way the service does, may call domain functions).
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src')

const files = (readdirSync(SRC, { recursive: true }) as string[])
  .filter(f => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map(f => f.split('\\').join('/'))
  .sort()

/** The files of server/src a file imports, by their path below it. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(SRC, file), 'utf8')
  return [...text.matchAll(/^(?:import|export)\s[^;]*?from\s+'(\.{1,2}\/[^']+)'/gm)]
    .map(m => relative(SRC, resolve(SRC, dirname(file), m[1])).split('\\').join('/'))
    .map(target => files.includes(`${target}.ts`) ? `${target}.ts` : `${target}/index.ts`)
    .filter(target => files.includes(target))
}

const graph = new Map(files.map(f => [f, importsOf(f)]))

/** The groups of files that import each other round a circle (strongly connected, Tarjan). */
function circles(): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (file: string) => {
    index.set(file, index.size)
    low.set(file, index.get(file)!)
    stack.push(file)
    for (const next of graph.get(file)!) {
      if (!index.has(next)) {
        visit(next)
        low.set(file, Math.min(low.get(file)!, low.get(next)!))
      }
      else if (stack.includes(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!))
      }
    }
    if (low.get(file) === index.get(file)) {
      const group = stack.splice(stack.indexOf(file))
      if (group.length > 1 || graph.get(file)!.includes(file))
        found.push(group.sort())
    }
  }
  files.filter(f => !index.has(f)).forEach(visit)
  return found
}

describe('server modules', () => {
  it('reads the imports it checks', () => {
    expect(graph.get('domain/orders/order-life.ts')).toContain('domain/orders/owned.ts')
    expect(graph.get('plugins/housekeeping.ts')).toContain('domain/orders/orders.ts')
  })

  it('import each other without a circle', () => {
    expect(circles()).toEqual([])
  })

  it('keep the database layer below the domain, except the demo seed', () => {
    const reaching = files
      .filter(f => f.startsWith('db/') && !/^db\/seed[\w-]*\.ts$/.test(f))
      .flatMap(f => graph.get(f)!.filter(target => !target.startsWith('db/')).map(target => `${f} > ${target}`))
    expect(reaching).toEqual([])
  })
})
