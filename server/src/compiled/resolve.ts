// Module resolution for the server compiled to JavaScript (dist/): the
// sources import their own files without an extension and the contract
// package by its TypeScript entry, which Node does not take as they are.
// A relative import without extension finds its .js file or folder index;
// a .ts file of the repository is taken from its compiled copy under dist.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

interface Resolved { url: string, format?: string | null, shortCircuit?: boolean }
type Next = (specifier: string, context: unknown) => Promise<Resolved>

/** dist/, where this file runs from as dist/server/src/compiled/resolve.js */
const dist = new URL('../../../', import.meta.url).href
/** the repository, holding dist/ */
const root = new URL('../', dist).href

const exists = (url: string) => existsSync(fileURLToPath(url))

/** The compiled copy of a resolved .ts file of the repository, if there is one. */
function compiledCopy(url: string): string | null {
  if (!url.startsWith(root) || url.startsWith(dist) || !url.endsWith('.ts'))
    return null
  const copy = `${dist}${url.slice(root.length, -'.ts'.length)}.js`
  return exists(copy) ? copy : null
}

export async function resolve(specifier: string, context: { parentURL?: string }, next: Next): Promise<Resolved> {
  if ((specifier.startsWith('./') || specifier.startsWith('../')) && context.parentURL?.startsWith(dist) && !/\.(?:js|json|node)$/.test(specifier)) {
    for (const candidate of [`${specifier}.js`, `${specifier}/index.js`]) {
      const url = new URL(candidate, context.parentURL).href
      if (exists(url))
        return { url, format: 'module', shortCircuit: true }
    }
  }
  const resolved = await next(specifier, context)
  const copy = compiledCopy(resolved.url)
  return copy ? { url: copy, format: 'module', shortCircuit: true } : resolved
}
