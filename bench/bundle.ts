// Builds the app and prints the gzip size of what the entry screen loads:
// the entry script, the chunks it preloads and its style sheets.
// Budget: 120 KB. Run: npx tsx bench/bundle.ts
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 120
const appDir = resolve(import.meta.dirname, '../app')
const dist = join(appDir, 'dist')

execFileSync('npx', ['vite', 'build', '--configLoader', 'runner', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit', env: { ...process.env, VITE_DEV_SCREENS: '' } })

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const files = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="([^"]+\.(?:js|css))"/g)].map(m => m[1])
let total = 0
for (const file of files) {
  const bytes = readFileSync(join(dist, file.replace(/^\//, '')))
  const gz = gzipSync(bytes, { level: 9 }).length
  total += gz
  console.log(`${file.padEnd(48)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB  gzip ${(gz / 1024).toFixed(1).padStart(6)} KB`)
}
console.log(`entry screen loads ${files.length} files; budget ${BUDGET_KB} KB gzip`)
console.log(`${(total / 1024).toFixed(1)} KB`)
