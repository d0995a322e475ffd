// Carries the originals of the local upload folder into the database once,
// when a server that kept them in its folder starts keeping them in the
// database (IMAGE_STORE=database, the default with DATABASE_URL):
//   npm run images-to-database
// Each keeps its name, so the addresses already stored stay good; one the
// database has already is passed over, so running it again is harmless. The
// files stay in the folder: remove them once every instance serves from the
// database.
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadConfig } from '../config'
import type { DB } from '../db/database'
import { DatabaseStore } from '../storage/database-store'
import { storedNameType } from '../storage/store'
import { runCommand } from './run-command'

export async function carryImagesOver(db: DB, uploadDir: string, print: (line: string) => void): Promise<number> {
  const store = new DatabaseStore(db, uploadDir)
  let names: string[]
  try {
    names = (await readdir(uploadDir)).filter(n => storedNameType(n)).sort()
  }
  catch (error) {
    print(`cannot read the upload folder ${uploadDir}: ${(error as Error).message}`)
    return 1
  }
  let carried = 0
  for (const name of names) {
    if (await store.put(name, join(uploadDir, name)))
      carried++
  }
  print(`carried ${carried} images into the database; ${names.length - carried} were there already`)
  return 0
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  await runCommand((db, _args, print) => carryImagesOver(db, loadConfig().uploadDir, print))
