// Store pick-up: the shopper's position through the platform, the days and hourly slots a store
// offers, and the three-state time sheet in which day and slot are chosen.
import type { DayEntry, SlotEntry } from '../../core/toolkit.ts'
import type { Position } from '../../platform/types.ts'
import type { PageContext } from '../../runtime/page.ts'
import type { StoreRow } from './checkoutShape.ts'

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'
export const PERMISSION_DIALOG = '请前往设置中心打开位置权限'
/** How long the sheet takes to leave before it is gone. */
export const SHEET_STEP_MS = 250

export type SpecClass = 'none' | 'show' | 'hide'

export interface DayRow extends DayEntry {
  selected: boolean
}
export interface SlotRow extends SlotEntry {
  selected: boolean
}

/**
 * The shopper's GCJ-02 position, or null when it cannot be had. On Android the runtime
 * permission is asked first; a denial also shows the dialog that points to the settings
 * (the caller's lookup does not wait for it).
 */
export async function locate(ctx: PageContext): Promise<Position | null> {
  if (ctx.platform.app.systemInfo().platform !== 'ios') {
    let answer: number
    try {
      answer = await ctx.platform.location.requestPermission(LOCATION_PERMISSION)
    } catch {
      return null
    }
    if (answer === 0) {
      ctx.platform.ui
        .showModal({ content: PERMISSION_DIALOG, showCancel: false })
        .catch(() => undefined)
      return null
    }
    if (answer !== 1) return null
  }
  try {
    const pos = await ctx.platform.location.getLocation({ type: 'gcj02', geocode: true })
    return Number.isFinite(pos.latitude) && Number.isFinite(pos.longitude) ? pos : null
  } catch {
    return null
  }
}

export interface PickupModel {
  checkedStore: StoreRow | { id: 0 }
  days: DayRow[]
  times: SlotRow[]
  /** The applied day and slot; `{}` while there is none. */
  selectedDay: Partial<DayEntry>
  selectedTime: Partial<SlotEntry>
  specClass: SpecClass
}

/** Days from the store's `lastDays`, slots from its hours; the first of each highlighted and applied. */
export function buildTimes(ctx: PageContext, model: PickupModel, store: StoreRow): void {
  if (store.lastDays !== undefined) {
    const days = ctx.toolkit.inFewDays(store.lastDays)
    model.days = days.map((d, i) => ({ ...d, selected: i === 0 }))
    model.selectedDay = days[0] ? { ...days[0] } : {}
  }
  if (store.openTime !== '' && store.closeTime !== '') {
    const times = ctx.toolkit.takeTimes(store.openTime, store.closeTime)
    model.times = times.map((s, i) => ({ ...s, selected: i === 0 }))
    model.selectedTime = times[0] ? { ...times[0] } : {}
  }
}

/** The take time the order needs ("2027-3-5 9:30"), or '' when no day or no slot is applied. */
export function takeTime(model: PickupModel): string {
  const day = model.selectedDay.dayTime
  const slot = model.selectedTime.timeT
  return day && slot ? `${day} ${slot}` : ''
}

export function createTimeSheet(ctx: PageContext, model: PickupModel) {
  function toggleTime(): void {
    if (model.specClass === 'none') model.specClass = 'show'
    else if (model.specClass === 'show') {
      model.specClass = 'hide'
      ctx.timers.setTimeout(() => {
        model.specClass = 'none'
      }, SHEET_STEP_MS)
    }
    // 'hide': on its way out; a tap now does nothing.
  }

  function highlight<T extends { selected: boolean }>(list: T[], index: number): void {
    if (!list[index]) return
    list.forEach((e, i) => (e.selected = i === index))
  }

  return {
    toggleTime,
    chooseDay(index: number) {
      highlight(model.days, index)
    },
    chooseTime(index: number) {
      highlight(model.times, index)
    },
    /** "确定": the highlighted day and slot are applied and the sheet closes. */
    confirmTime() {
      const day = model.days.find((d) => d.selected)
      const slot = model.times.find((s) => s.selected)
      if (day) model.selectedDay = { day: day.day, dayTime: day.dayTime }
      if (slot) model.selectedTime = { time: slot.time, timeT: slot.timeT }
      toggleTime()
    },
  }
}

export type TimeSheetOps = ReturnType<typeof createTimeSheet>
