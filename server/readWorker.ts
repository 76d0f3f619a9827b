// A worker of the read pool: runs the large reads on a read-only connection of its own and answers
// each with its encoded result as bytes, handed over without a copy, so a large reply costs the
// server's event loop little more than the send.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { encodeValue } from './codec.ts'
import { readStatements, reads, type ReadOp } from './queries.ts'

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const run = reads(readStatements(db)) as Record<ReadOp, (...args: unknown[]) => unknown>
const ascii = new TextEncoder()

parentPort!.on('message', ({ id, op, args }: { id: number; op: ReadOp; args: unknown[] }) => {
  try {
    // A buffer of its own (not a slice of a shared pool), so it can be handed over.
    const result = ascii.encode(encodeValue(run[op](...args)))
    parentPort!.postMessage({ id, result }, [result.buffer])
  } catch (err) {
    parentPort!.postMessage({ id, error: String((err as Error)?.message ?? err) })
  }
})
