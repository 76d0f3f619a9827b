// The entry of a worker thread written in TypeScript: the worker gets no loader of its parent's, so
// it registers tsx's own, then runs the file named in `workerData.entry`.
import { workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
await import(workerData.entry)
