import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

const TABLES = `
CREATE TABLE IF NOT EXISTS plans (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  app_id   TEXT NOT NULL,
  uid      TEXT NOT NULL,
  day      TEXT NOT NULL,
  schedule TEXT NOT NULL,
  status   INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  color    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS plans_by_user_day ON plans (app_id, uid, day);

CREATE TABLE IF NOT EXISTS steps (
  app_id   TEXT NOT NULL,
  uid      TEXT NOT NULL,
  day      TEXT NOT NULL,
  step_num INTEGER NOT NULL,
  PRIMARY KEY (app_id, uid, day)
);

CREATE TABLE IF NOT EXISTS clock_ins (
  app_id TEXT NOT NULL,
  uid    TEXT NOT NULL,
  day    TEXT NOT NULL,
  times  INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (app_id, uid, day)
);

CREATE TABLE IF NOT EXISTS food_lists (
  app_id     TEXT NOT NULL,
  uid        TEXT NOT NULL,
  version    TEXT NOT NULL,
  food_title TEXT NOT NULL,
  f_list     TEXT NOT NULL,
  PRIMARY KEY (app_id, uid, version)
);
`

/**
 * Steps from one schema version to the next, kept in `user_version`: `MIGRATIONS[n]` takes a file
 * of version n to n + 1. Version 0 is a new file, or one of the first schema that predates the
 * version number: its tables are made where missing, so such a file is adopted as it stands.
 */
const MIGRATIONS: string[] = [TABLES]
export const SCHEMA_VERSION = MIGRATIONS.length

/** The columns each table must have. */
const COLUMNS: Record<string, string[]> = {
  plans: ['id', 'app_id', 'uid', 'day', 'schedule', 'status', 'color'],
  steps: ['app_id', 'uid', 'day', 'step_num'],
  clock_ins: ['app_id', 'uid', 'day', 'times'],
  food_lists: ['app_id', 'uid', 'version', 'food_title', 'f_list'],
}

export const DB_FILE = 'sports.db'

export type Db = Database.Database

/** A fault that keeps the server from starting; its message is one line naming the file and the cause. */
export class StartError extends Error {}

const reason = (err: unknown) => String((err as Error)?.message ?? err).split('\n')[0]

function dataFolder(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true })
    if (!fs.statSync(dataDir).isDirectory()) throw new Error('not a folder')
    fs.accessSync(dataDir, fs.constants.W_OK)
  } catch (err) {
    const cause = (err as NodeJS.ErrnoException).code === 'EEXIST' ? 'not a folder' : reason(err)
    throw new StartError(`data folder ${dataDir} cannot be used: ${cause}`)
  }
}

/** Refuses a file that SQLite cannot read whole, or cannot write to; leaves the file as it was. */
function checkFile(db: Db): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[]
  if (rows[0]?.quick_check !== 'ok') {
    const found = rows
      .slice(0, 3)
      .map((r) => r.quick_check)
      .join(' ')
    throw new Error(`damaged (${found.replace(/\s+/g, ' ').trim() || 'no answer'})`)
  }
  // A write that is rolled back: a read-only file or folder fails here, before anything changes.
  db.exec('BEGIN IMMEDIATE; CREATE TABLE write_check (x); ROLLBACK')
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number
  if (version > SCHEMA_VERSION) throw new Error(`made by a newer server (schema version ${version})`)
  // One transaction: a file that does not fit is left as it was.
  db.transaction(() => {
    for (let v = version; v < SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v])
    for (const [table, wanted] of Object.entries(COLUMNS)) {
      const have = new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name))
      const missing = wanted.filter((c) => !have.has(c))
      if (missing.length) throw new Error(`table ${table} has no column ${missing.join(', ')}`)
    }
    if (version !== SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
}

/**
 * Opens the database file in `dataDir` (made when missing), checks it and brings its schema up to
 * date; WAL with `synchronous = FULL`, so an acknowledged write is on disk. Throws a `StartError`.
 */
export function openDb(dataDir: string): Db {
  dataFolder(dataDir)
  const file = path.join(dataDir, DB_FILE)
  let db: Db | undefined
  try {
    db = new Database(file)
    checkFile(db)
    db.pragma('busy_timeout = 5000')
    migrate(db)
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    return db
  } catch (err) {
    db?.close()
    throw new StartError(`database ${file} cannot be used: ${reason(err)}`)
  }
}
