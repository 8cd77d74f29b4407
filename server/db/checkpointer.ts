// Copies the write-ahead log into the database file on a thread of its own. Left to SQLite, the
// copy and its flush to disk run inside whichever commit fills the log, so every few dozen
// requests one waits for the disk (and every request queued behind it). With this running, the
// server's own connection only appends to the log.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

const require = createRequire(import.meta.url)

// Plain CommonJS, run as it is: the worker needs no TypeScript loader.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.path)
db.pragma('busy_timeout = 5000')
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (e) {
    parentPort.postMessage(String(e && e.message))
  }
}, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export class Checkpointer {
  private readonly worker: Worker
  private readonly exited: Promise<void>

  /** Starts copying the log of the database at `path` every `everyMs`; failures go to `log`. */
  constructor(path: string, everyMs: number, log: (line: string) => void) {
    this.worker = new Worker(SOURCE, {
      eval: true,
      workerData: { path, everyMs, driver: require.resolve('better-sqlite3') },
    })
    this.worker.on('message', (m) => log(`checkpoint failed: ${String(m)}`))
    this.worker.on('error', (e) => log(`checkpoint thread failed: ${e.message}`))
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()))
    this.worker.unref()
  }

  /** Stops the thread once its connection is closed (before the server closes its own). */
  async stop(): Promise<void> {
    // Held open while it stops: an unreferenced thread would let the process end mid-close.
    this.worker.ref()
    this.worker.postMessage('stop')
    let timer: NodeJS.Timeout | undefined
    await Promise.race([this.exited, new Promise((r) => (timer = setTimeout(r, 2000)))])
    clearTimeout(timer)
    await this.worker.terminate()
  }
}
