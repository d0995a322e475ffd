// Which store keeps the originals, by the IMAGE_STORE setting: the local
// folder (one machine), or the database (any number of instances on one
// PostgreSQL database, the default with DATABASE_URL).
import type { Config } from '../config'
import type { DB } from '../db/database'
import { DatabaseStore } from './database-store'
import { FileStore, type FileStoreOptions } from './store'

export function openImageStore(config: Config, db: DB, options: FileStoreOptions = {}): FileStore {
  return config.imageStore === 'database' ? new DatabaseStore(db, config.uploadDir, options) : new FileStore(config.uploadDir, options)
}
