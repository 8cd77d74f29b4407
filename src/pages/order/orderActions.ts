// The three order actions that call the server, shared by the order list and the order detail:
// each shows its loading text, calls its operation, and hides the indicator when it settles.
// An order with an action still pending takes no further action.
import { passOnFaults } from '../../core/envelope.ts'
import type { Id } from '../../core/wire.ts'
import type { PageContext } from '../../runtime/page.ts'

export type ServerAction = 'cancel' | 'refund' | 'confirm'

const LOADING: Record<ServerAction, string> = {
  cancel: '取消订单中',
  refund: '申请退款中',
  confirm: '确认收货中',
}

export interface OrderActions {
  /** Resolves true when the server took the action; false when it refused or one was pending. */
  run(action: ServerAction, orderId: Id): Promise<boolean>
  /** Whether an action on this order is waiting for its answer. */
  pending(orderId: Id): boolean
}

/** `onChange` is told whenever an order starts or stops waiting, for the view to follow. */
export function orderActions(
  ctx: PageContext,
  onChange?: (pending: string[]) => void,
): OrderActions {
  const waiting = new Set<string>()
  const changed = (): void => onChange?.([...waiting])

  function call(action: ServerAction, orderId: Id): Promise<unknown> {
    if (action === 'cancel') return ctx.api.OrderCancel(orderId)
    if (action === 'refund') return ctx.api.ApplyRefund(orderId, '')
    return ctx.api.ConfirmTake(orderId)
  }

  return {
    async run(action, orderId) {
      const key = String(orderId)
      if (waiting.has(key)) return false
      waiting.add(key)
      changed()
      try {
        await ctx.tips.during(LOADING[action], () => call(action, orderId))
        return true
      } catch (e) {
        passOnFaults(e)
        return false
      } finally {
        waiting.delete(key)
        changed()
      }
    },
    pending: (orderId) => waiting.has(String(orderId)),
  }
}
