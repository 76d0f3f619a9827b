// A worker of the read pool: runs the large reads on a read-only connection of its own and answers
// each with its encoded result, so a large reply costs the server's event loop only the send.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { encodeValue } from './codec.ts'
import { readStatements, reads, type ReadOp } from './queries.ts'

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const run = reads(readStatements(db)) as Record<ReadOp, (...args: unknown[]) => unknown>

parentPort!.on('message', ({ id, op, args }: { id: number; op: ReadOp; args: unknown[] }) => {
  try {
    parentPort!.postMessage({ id, result: encodeValue(run[op](...args)) })
  } catch (err) {
    parentPort!.postMessage({ id, error: String((err as Error)?.message ?? err) })
  }
})
