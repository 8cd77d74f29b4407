// Reading a Chromium trace for the benches.

/** The events of the renderer's main thread that did the most: a navigation may change process. */
export function mainThreadEvents(events) {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const busy = (m) =>
    events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X')
      .reduce((t, e) => t + (e.dur ?? 0), 0)
  const main = mains.map((m) => [m, busy(m)]).sort((a, b) => b[1] - a[1])[0]?.[0]
  return events.filter((e) => e.pid === main?.pid && e.tid === main?.tid)
}
