// Runs the sandbox backend with the built client: `tsx server/main.ts`.
import { buildServer } from './app.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const dbPath = process.env.DB_PATH ?? 'data/varnel.db'

const app = await buildServer({
  dbPath,
  clientDir: process.env.CLIENT_DIR ?? 'dist',
  sweepEveryMs: 30_000,
})
await app.listen({ port, host })
const address = app.server.address()
const shown = typeof address === 'object' && address ? address.port : port
console.log(`Varnel sandbox: http://localhost:${shown}/  (database ${dbPath})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
