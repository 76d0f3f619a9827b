/*
 * Types a launcher that runs a server script as a child process: without a port, startServer takes
 * one from freePort, and its promise yields a handle for watching and stopping the child.
 */
import type { ChildProcess } from 'node:child_process'

export function freePort(host?: string): Promise<number>
export interface RunningServer {
  url: string
  port: number
  entry: string
  child: ChildProcess
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  stop(): Promise<void>
}
export function startServer(options: {
  port?: number
  host?: string
  dataDir: string
  entry?: string
  env?: Record<string, string>
  output?: 'inherit' | string
  timeoutMs?: number
}): Promise<RunningServer>
