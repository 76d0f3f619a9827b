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

/** The mark in the file's header (`PRAGMA application_id`) of a file this server made: "SPRT". */
export const APPLICATION_ID = 0x53505254

export const DB_FILE = 'sports.db'

export type Db = Database.Database

/** A fault that keeps the server from starting; its message is one line naming the file and the cause. */
export class StartError extends Error {}

const reason = (err: unknown) => String((err as Error)?.message ?? err).split('\n')[0]

/** Makes a folder and those above it, one at a time: a recursive mkdir spins under /proc. */
function makeFolder(dir: string): void {
  if (fs.existsSync(dir)) return
  makeFolder(path.dirname(dir))
  fs.mkdirSync(dir)
}

function dataFolder(dataDir: string): void {
  try {
    makeFolder(dataDir)
    if (!fs.statSync(dataDir).isDirectory()) throw new Error('not a folder')
    fs.accessSync(dataDir, fs.constants.W_OK)
  } catch (err) {
    const cause = (err as NodeJS.ErrnoException).code === 'EEXIST' ? 'not a folder' : reason(err)
    throw new StartError(`data folder ${dataDir} cannot be used: ${cause}`)
  }
}

/** Refuses a file that SQLite cannot read whole. */
function checkFile(db: Db): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[]
  if (rows[0]?.quick_check !== 'ok') {
    const found = rows
      .slice(0, 3)
      .map((r) => r.quick_check)
      .join(' ')
    throw new Error(`damaged (${found.replace(/\s+/g, ' ').trim() || 'no answer'})`)
  }
}

/** The names of the file's tables, views and triggers, SQLite's own left out. */
const tablesOf = (db: Db) =>
  (
    db
      .prepare(
        "SELECT name FROM sqlite_schema WHERE type IN ('table', 'view', 'trigger') AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      )
      .all() as { name: string }[]
  ).map((t) => t.name)

interface Column {
  name: string
  type: string
  notnull: number
  pk: number
}

/** A table's columns as "name TYPE [NOT NULL] [KEY n]", in name order, for comparing two files. */
function shapeOf(db: Db, table: string): string[] {
  return (db.pragma(`table_info(${JSON.stringify(table)})`) as Column[])
    .map(
      (c) => `${c.name} ${c.type.toUpperCase()}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ` KEY ${c.pk}` : ''}`,
    )
    .sort()
}

/** The tables and columns of today's schema: every migration run on an empty database. */
const WANTED = (() => {
  const db = new Database(':memory:')
  for (const step of MIGRATIONS) db.exec(step)
  const shapes = new Map(tablesOf(db).map((t) => [t, shapeOf(db, t)]))
  db.close()
  return shapes
})()

/** Refuses a file another program made: another mark, or tables that are not ours. Reads only. */
function checkOwner(db: Db): void {
  const mark = db.pragma('application_id', { simple: true }) as number
  if (mark !== APPLICATION_ID && mark !== 0) {
    throw new Error(`made by another program (application_id ${mark})`)
  }
  const foreign = tablesOf(db).filter((t) => !WANTED.has(t))
  if (foreign.length) throw new Error(`holds tables that are not this server's: ${foreign.join(', ')}`)
}

/** Each table as today's schema has it: the same columns, types, NOT NULLs and keys. */
function checkShape(db: Db): void {
  for (const [table, wanted] of WANTED) {
    const have = shapeOf(db, table)
    const missing = wanted.filter((c) => !have.includes(c))
    const extra = have.filter((c) => !wanted.includes(c))
    if (!missing.length && !extra.length) continue
    const name = (c: string) => c.split(' ')[0]
    const absent = missing.filter((c) => !extra.some((e) => name(e) === name(c)))
    if (absent.length) throw new Error(`table ${table} has no column ${absent.map(name).join(', ')}`)
    throw new Error(
      `table ${table} has ${extra.join(', ')} where today's schema has ${missing.join(', ') || 'nothing'}`,
    )
  }
}

/** Brings the file to today's schema and marks it, in one transaction begun as a write. */
function migrate(db: Db): void {
  db.transaction(() => {
    // Read within the transaction: another server on the same folder may have migrated meanwhile.
    const version = db.pragma('user_version', { simple: true }) as number
    if (version > SCHEMA_VERSION) throw new Error(`made by a newer server (schema version ${version})`)
    for (let v = version; v < SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v])
    checkShape(db)
    if (version !== SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`)
    if (db.pragma('application_id', { simple: true }) !== APPLICATION_ID) {
      db.pragma(`application_id = ${APPLICATION_ID}`)
    }
  }).immediate()
}

/**
 * Opens the database file in `dataDir` (made when missing), checks it and brings its schema up to
 * date; WAL with `synchronous = FULL`, so an acknowledged write is on disk. Throws a `StartError`.
 * A file that fails a check is left as it was.
 */
export function openDb(dataDir: string): Db {
  dataFolder(dataDir)
  const file = path.join(dataDir, DB_FILE)
  let db: Db | undefined
  try {
    db = new Database(file)
    db.pragma('busy_timeout = 5000')
    checkFile(db)
    checkOwner(db)
    // A write that is rolled back: a read-only file or folder fails here, before anything changes.
    db.exec('BEGIN IMMEDIATE; CREATE TABLE write_check (x); ROLLBACK')
    migrate(db)
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    return db
  } catch (err) {
    db?.close()
    throw new StartError(`database ${file} cannot be used: ${reason(err)}`)
  }
}
