// What the login operations answer, shaped once: a login token is a non-empty text; anything
// else is no token. `ThirdLogin` answers empty for an outside account with no number bound.

/** The login token of a `Login` / `UserBind` answer, or undefined when there is none. */
export function loginToken(result: unknown): string | undefined {
  return typeof result === 'string' && result.trim() !== '' ? result : undefined
}

export type ThirdOutcome = { kind: 'token'; token: string } | { kind: 'unbound' } | { kind: 'odd' }

/** A token logs in; an empty answer (null, absent, blank text) asks for a binding. */
export function thirdOutcome(result: unknown): ThirdOutcome {
  const token = loginToken(result)
  if (token !== undefined) return { kind: 'token', token }
  if (result === null || result === undefined || result === '') return { kind: 'unbound' }
  if (typeof result === 'string') return { kind: 'unbound' }
  return { kind: 'odd' }
}
