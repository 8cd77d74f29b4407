// What a page is: a model, its operations and the hooks the runtime calls.
import type { ApiClient } from '../core/api.ts'
import type { HttpService } from '../core/http.ts'
import type { Session } from '../core/session.ts'
import type { PageEvents } from '../core/events.ts'
import type { PageRouter } from './router.ts'
import type { Settings } from '../core/settings.ts'
import type { AppStorage } from '../core/storage.ts'
import type { PageTips } from './tips.ts'
import type { Toolkit } from '../core/toolkit.ts'
import type { Platform } from '../platform/types.ts'
import type { Params } from './address.ts'
import type { PageTimers } from './timers.ts'

/** A page's load parameters: every value is text, decoded once. */
export type Query = Record<string, string>

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/**
 * What a hook answers: nothing, or the promise of the work it started (anything else is ignored).
 * A hook that throws, or
 * whose promise rejects, is reported with the page and the hook; the stack carries on.
 */
export type HookResult = unknown

export interface PageHooks {
  /**
   * `carried` is what the opening page handed over with the address (see `navigateTo`), never
   * trusted: a page reloaded or opened by a link has none.
   */
  load?(query: Query, carried?: unknown): HookResult
  show?(): HookResult
  hide?(): HookResult
  unload?(): HookResult
  ready?(): HookResult
  scroll?(e: { scrollTop: number }): HookResult
  reachBottom?(): HookResult
  pullDownRefresh?(): HookResult
  /** Returns true when the page consumed the back press. */
  backPress?(e: BackPressEvent): boolean | void
  navigationBarButtonTap?(e: { index: number }): HookResult
  /** The disabled search field of the system bar was tapped. */
  searchFieldTap?(): HookResult
}

export interface PageContext {
  api: ApiClient
  /** For picture uploads; every operation goes through `api`. */
  http: Pick<HttpService, 'upload'>
  storage: AppStorage
  /** The login: token, customer record, request headers. */
  session: Session
  /** Scoped to the page: its own listeners are dropped when it closes. */
  events: PageEvents
  router: PageRouter
  tips: PageTips
  toolkit: Toolkit
  platform: Platform
  /** The app's fixed settings (share site, service phone, ...). */
  settings: Settings
  /** Stop by themselves when the page closes. */
  timers: PageTimers
  /** This page's path and load parameters. */
  path: string
  params: Params
  /** Sets the system bar's title (pages whose title the page sets). */
  setTitle(title: string): void
  /** Sets the text of the system bar's button (the cart's "编辑"/"完成"); empty hides it. */
  setButtonText(text: string): void
  /** Ends the pull-down refresh animation. */
  stopPullDownRefresh(): void
  /** Scrolls the page to a position, in px. */
  pageScrollTo(scrollTop: number, durationMs?: number): void
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- operations take any argument list
export type Ops = Record<string, (...args: any[]) => unknown>

export interface PageInstance<M extends object = object, O extends Ops = Ops> {
  model: M
  hooks: PageHooks
  ops: O
}

/** A page: its path (kept as its literal type, so a hand-back names the page it expects), its model and operations. */
export interface PageDefinition<
  M extends object = object,
  O extends Ops = Ops,
  P extends string = string,
> {
  path: P
  create(ctx: PageContext, query: Query): PageInstance<M, O>
  /** Whether the page opens with this query; refused, nothing opens (as for an unknown page). */
  accepts?(query: Query, ctx: PageContext): boolean
}

export function definePage<P extends string, M extends object, O extends Ops>(
  path: P,
  create: (ctx: PageContext, query: Query) => PageInstance<M, O>,
  accepts?: (query: Query, ctx: PageContext) => boolean,
): PageDefinition<M, O, P> {
  return accepts ? { path, create, accepts } : { path, create }
}

/** Loads a page's definition lazily, one chunk per page. */
export type PageLoader = () => Promise<{ default: PageDefinition }>
export type PageRegistry = Record<string, PageLoader>
