// The sandbox sheets and the choice sheet, one chunk loaded on first use.
import { defineComponent, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type {
  ActionSheetOptions,
  OAuthProvider,
  OAuthResult,
  PaymentOutcome,
  PaymentProvider,
  ShareRequest,
} from '../../types.ts'
import { openSheet, type SheetControls } from './open.ts'
import PaySheet from './PaySheet.vue'
import OAuthSheet from './OAuthSheet.vue'
import ShareSheet from './ShareSheet.vue'

/**
 * Turns each kind of sheet into a promise: a present function hands a component and its props to
 * openSheet, which adds `settle` and `dispose` and mounts it as an app of its own. The choice
 * sheet built here wraps vant's ActionSheet and answers with the picked index or null. Settling
 * answers the caller while the sheet is still closing; disposing unmounts it afterwards.
 */
const ChoiceSheet = defineComponent({
  props: {
    items: { type: Array as () => string[], required: true },
    itemColor: { type: String, default: undefined },
    settle: { type: Function as unknown as () => SheetControls<number>['settle'], required: true },
    dispose: {
      type: Function as unknown as () => SheetControls<number>['dispose'],
      required: true,
    },
  },
  setup(props) {
    const show = ref(true)
    return () =>
      h(ActionSheet, {
        show: show.value,
        // the item's callback runs before the sheet closes; its select event only after
        actions: props.items.map((name, index) => ({
          name,
          color: props.itemColor,
          // openSheet keeps only the first result, so the null sent when the sheet then closes
          // changes nothing; picking the second item yields 1.
          callback: () => props.settle({ ok: true, value: index }),
        })),
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: true,
        'onUpdate:show': (v: boolean) => {
          show.value = v
          // the overlay, the cancel button and the browser's back all close without a choice
          if (!v) props.settle(null)
        },
        onClosed: () => props.dispose(),
      })
  },
})

/**
 * Index 0 is a real choice, so callers must compare with null rather than test for truth.
 */
export function presentActionSheet(opts: ActionSheetOptions): Promise<number | null> {
  return openSheet<number>(ChoiceSheet, { items: opts.itemList, itemColor: opts.itemColor })
}

export function presentPay(props: {
  provider: PaymentProvider
  amount: string | null
  run: () => Promise<PaymentOutcome>
}): Promise<PaymentOutcome | null> {
  // The type argument is not checked against the component, so PaySheet itself must settle with a
  // PaymentOutcome.
  return openSheet<PaymentOutcome>(PaySheet, props)
}

export function presentOAuth(props: {
  provider: OAuthProvider
  run: (account: string) => Promise<OAuthResult>
}): Promise<OAuthResult | null> {
  return openSheet<OAuthResult>(OAuthSheet, props)
}

export function presentShare(props: { request: ShareRequest }): Promise<true | null> {
  return openSheet<true>(ShareSheet, props)
}
