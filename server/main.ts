// Runs the sandbox backend with the built client: `tsx server/main.ts`.
import { buildServer } from './app.ts'
import { fixedClock, listenSettings } from './config.ts'
import { busyPortMessage, portTaken } from './core/listen.ts'

/**
 * Starts the server in a fixed order: read the settings, make sure the port is free, build the
 * app, listen, print the address, and arrange for a clean stop. The steps run as top-level awaits,
 * so a later one starts only when the earlier one is done.
 */
const { port, host, exposed } = listenSettings()
const dbPath = process.env.DB_PATH ?? 'data/varnel.db'

// Asked before the first seed (half a minute), and again by the listen itself.
if (await portTaken(port, host)) {
  // `npm_lifecycle_event` is the name of the npm script being run, and undefined when the file is
  // started directly.
  console.error(busyPortMessage(port, host, process.env.npm_lifecycle_event))
  process.exit(1)
}

const app = await buildServer({
  dbPath,
  clientDir: process.env.CLIENT_DIR ?? 'dist',
  sweepEveryMs: 1000,
  now: fixedClock(),
})
try {
  // The earlier check holds only for its moment: another process can take the port while the app
  // is being built, so the same message is prepared for here.
  await app.listen({ port, host })
} catch (e) {
  // Other failures are not explained here; thrown from the top level, they end the process with
  // their own error.
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e
  console.error(busyPortMessage(port, host, process.env.npm_lifecycle_event))
  // Awaited because `process.exit` does not wait for pending work, and the app has already been
  // built by now.
  await app.close()
  process.exit(1)
}
/**
 * `address()` gives an object for a TCP socket, but a string for a pipe and null when not
 * listening. The bound port is preferred to the requested one: asked for port 0, the system picks
 * a free one, and that is the number to print.
 */
const address = app.server.address()
const shown = typeof address === 'object' && address ? address.port : port
console.log(`Varnel sandbox: http://localhost:${shown}/  (database ${dbPath})`)
if (exposed) {
  console.warn(
    [
      `WARNING: listening on ${host}, so other machines on this network can reach the sandbox.`,
      '  Its test accounts and payments are open to them. The tester calls under /sandbox/',
      '  (the SMS inbox above all) answer other machines only with the sandbox key:',
      `  header "x-sandbox-key: ${app.sandboxKey}" or "?key=${app.sandboxKey}"`,
      '  Set PUBLIC_ORIGIN (e.g. http://192.168.1.20:8080) when phones reach it under a name.',
    ].join('\n'),
  )
}

// With `once`, the handler is gone after the first signal, so a second Ctrl+C during a slow close
// gets the default action and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    // A signal handler cannot be awaited, so the exit is chained to the close and comes only after
    // it has finished.
    void app.close().then(() => process.exit(0))
  })
