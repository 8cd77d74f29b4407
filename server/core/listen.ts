// The sandbox's port: whether it is free, and what to say when it is not.
import { createServer } from 'node:net'

/** Whether something already listens on `port` at `host` (probed by listening there briefly). */
export function portTaken(port: number, host: string): Promise<boolean> {
  if (port === 0) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') resolve(true)
      else reject(err)
    })
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)))
  })
}

/** Says which port is taken and how to pick another, for the npm script that was run. */
export function busyPortMessage(port: number, host: string, script = 'start'): string {
  const other = port === 65535 ? port - 1 : port + 1
  const how = script === 'dev' ? `BACKEND_PORT=${other} npm run dev` : `PORT=${other} npm start`
  return [
    `Port ${port} on ${host} is already taken (another Varnel sandbox, or another program).`,
    `Stop that one, or choose another port: ${how}`,
  ].join('\n')
}
