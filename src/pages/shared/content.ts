// Answers of the content, coupon and wallet operations, shaped once into what their pages show.
import type { Id } from '../../core/wire.ts'
import { picture } from './pictures.ts'

// TEMP: replaced by the shared coercions once they land.
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export interface AboutInfo {
  image: string
  time: string
  copyright: string
}

/** The about page's logo and lines; an answer that is no record gives nothing. */
export function shapeAbout(raw: unknown, res: string | undefined): AboutInfo | undefined {
  if (!isRecord(raw)) return undefined
  return { image: picture(res, raw.image), time: text(raw.time), copyright: text(raw.copyright) }
}

export interface ConnectInfo {
  image: string
  customerService: string
}

export function shapeConnect(raw: unknown, res: string | undefined): ConnectInfo | undefined {
  if (!isRecord(raw)) return undefined
  return { image: picture(res, raw.image), customerService: text(raw.customerService) }
}

/** The activity id `ActivityCheck` answers, or undefined when it is no id. */
export function shapeActivityId(raw: unknown): Id | undefined {
  return typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw))
    ? raw
    : undefined
}
