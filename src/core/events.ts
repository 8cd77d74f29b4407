// App-wide events, typed. Nothing emits or subscribes by a bare string.

export interface EventPayloads {
  invitationCode: string
  detailShare: { shareIndex: 0 | 1 }
  hideShare: 'hideshare'
  /** The address editor's save was taken by the server (its answer may come after the editor was left). */
  addressSaved: { addressId: string }
}

export type EventName = keyof EventPayloads
export type Listener<E extends EventName> = (payload: EventPayloads[E]) => void

type AnyListener = (payload: never) => void

export class EventBus {
  private readonly listeners = new Map<EventName, AnyListener[]>()
  /** Payloads emitted with `emitOrKeep` while no one listened, oldest first. */
  private readonly kept = new Map<EventName, unknown[]>()

  on<E extends EventName>(name: E, listener: Listener<E>): () => void {
    const list = this.listeners.get(name) ?? []
    list.push(listener as AnyListener)
    this.listeners.set(name, list)
    if (this.kept.has(name)) queueMicrotask(() => this.deliverKept(name))
    return () => this.off(name, listener)
  }

  once<E extends EventName>(name: E, listener: Listener<E>): () => void {
    const wrapped: Listener<E> = (payload) => {
      this.off(name, wrapped)
      listener(payload)
    }
    return this.on(name, wrapped)
  }

  /** Drops one listener; the others of that event stay. */
  off<E extends EventName>(name: E, listener: Listener<E>): void {
    const list = this.listeners.get(name)
    if (!list) return
    const i = list.indexOf(listener as AnyListener)
    if (i >= 0) list.splice(i, 1)
  }

  /** Drops every listener of every event, whoever registered it. */
  removeAll(): void {
    this.listeners.clear()
  }

  emit<E extends EventName>(name: E, payload: EventPayloads[E]): void {
    // A copy, so a listener that unsubscribes (once) does not skip its neighbour.
    for (const l of [...(this.listeners.get(name) ?? [])]) (l as Listener<E>)(payload)
  }

  /**
   * Emits to the listeners there are; with none, keeps the payload for the first one to
   * subscribe, which receives it once, right after subscribing (in a microtask, so that the
   * subscriber has its unsubscribe handle first).
   */
  emitOrKeep<E extends EventName>(name: E, payload: EventPayloads[E]): void {
    if (this.count(name) > 0) this.emit(name, payload)
    else this.kept.set(name, [...(this.kept.get(name) ?? []), payload])
  }

  private deliverKept(name: EventName): void {
    const waiting = this.kept.get(name) ?? []
    this.kept.delete(name)
    // A payload no one is left to hear (a once-listener took the first) waits on.
    for (const payload of waiting) this.emitOrKeep(name, payload as never)
  }

  count(name: EventName): number {
    return this.listeners.get(name)?.length ?? 0
  }
}

/** One page's view of the bus: `removeAll` drops only this page's own listeners. */
export class PageEvents {
  private readonly own: Array<{ name: EventName; listener: Listener<never> }> = []

  constructor(private readonly bus: EventBus) {}

  on<E extends EventName>(name: E, listener: Listener<E>): () => void {
    this.own.push({ name, listener: listener as Listener<never> })
    this.bus.on(name, listener)
    return () => this.off(name, listener)
  }

  once<E extends EventName>(name: E, listener: Listener<E>): () => void {
    const wrapped: Listener<E> = (payload) => {
      this.off(name, wrapped)
      listener(payload)
    }
    return this.on(name, wrapped)
  }

  off<E extends EventName>(name: E, listener: Listener<E>): void {
    const i = this.own.findIndex(
      (o) => o.name === name && o.listener === (listener as Listener<never>),
    )
    if (i >= 0) this.own.splice(i, 1)
    this.bus.off(name, listener)
  }

  emit<E extends EventName>(name: E, payload: EventPayloads[E]): void {
    this.bus.emit(name, payload)
  }

  removeAll(): void {
    for (const { name, listener } of this.own.splice(0))
      this.bus.off(name, listener as Listener<EventName>)
  }
}
