import { Worker } from 'node:worker_threads'
import type { ReadOp, Reads } from './queries.ts'

interface Pending {
  resolve: (result: Uint8Array) => void
  reject: (err: Error) => void
}

/**
 * Worker threads that run the large reads of `queries.ts` (a month of plans, a search, a week with
 * today's plans) and encode their results, so one user's large replies never hold up another's
 * requests. Started on first use.
 */
export class ReadPool {
  private workers: { worker: Worker; pending: Map<number, Pending> }[] = []
  private ids = 0
  private closed = false

  constructor(
    private readonly file: string,
    private readonly size = 2,
  ) {}

  private spawn() {
    const worker = new Worker(new URL('./tsWorker.mjs', import.meta.url), {
      workerData: { file: this.file, entry: new URL('./readWorker.ts', import.meta.url).href },
      execArgv: [],
    })
    const slot = { worker, pending: new Map<number, Pending>() }
    worker.on('message', (msg: { id: number; result?: Uint8Array; error?: string }) => {
      const waiting = slot.pending.get(msg.id)
      slot.pending.delete(msg.id)
      if (msg.result !== undefined) waiting?.resolve(msg.result)
      else waiting?.reject(new Error(msg.error))
    })
    const fail = (err: Error) => {
      for (const p of slot.pending.values()) p.reject(err)
      slot.pending.clear()
      // Another worker takes its place on the next read.
      this.workers = this.workers.filter((w) => w !== slot)
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`read worker stopped (${code})`)))
    return slot
  }

  /** Starts the workers ahead of the first read (each takes a few hundred ms to load). */
  warm(): void {
    while (!this.closed && this.workers.length < this.size) this.workers.push(this.spawn())
  }

  /** The encoded result of a read, as bytes. */
  run<K extends ReadOp>(op: K, args: Parameters<Reads[K]>): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Error('the read pool is closed'))
    if (this.workers.length < this.size) this.workers.push(this.spawn())
    // The least busy worker.
    const slot = this.workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
    const id = this.ids++
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { resolve, reject })
      slot.worker.postMessage({ id, op, args })
    })
  }

  async close(): Promise<void> {
    this.closed = true
    await Promise.all(this.workers.map((w) => w.worker.terminate()))
    this.workers = []
  }
}
