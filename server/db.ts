import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

const SCHEMA = `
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

export type Db = Database.Database

/** Opens (creating when needed) the database file in `dataDir`, in WAL mode, with the schema in place. */
export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'sports.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  db.exec(SCHEMA)
  return db
}
