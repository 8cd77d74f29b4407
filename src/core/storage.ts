// The persisted keys of the app, typed; nothing reads storage by a bare string. The login's
// keys (`token`, `rerequest`, `user`) are the session's (`core/session.ts`) alone to read and write.
import type { KeyValueStore } from '../platform/types.ts'

export interface InvitationRecord {
  invitationCode: string
  /** The server's message, once it answered. */
  result?: string
}

export type CustomerRecord = Record<string, unknown> & {
  identity?: string
  nickname?: string
  proFile?: string
  gender?: number | string
  birthday?: string
  balance?: number | string
  walletGiveAway?: number | string
}

export interface StorageKeys {
  token: string
  rerequest: number
  resourcePath: string
  type: 'maotaibooking'
  agreePrivacy: boolean
  invitation: InvitationRecord
  user: CustomerRecord
}

export type StorageKey = keyof StorageKeys

/** Typed access to the persisted keys. An absent key reads as `undefined`. */
export class AppStorage {
  constructor(private readonly store: KeyValueStore) {}

  get<K extends StorageKey>(key: K): StorageKeys[K] | undefined {
    let v: unknown
    try {
      v = this.store.get(key)
    } catch {
      return undefined
    }
    if (v === '' || v === null || v === undefined) return undefined
    return v as StorageKeys[K]
  }

  /** False when the store refused the value (storage full or switched off by the browser). */
  set<K extends StorageKey>(key: K, value: StorageKeys[K]): boolean {
    try {
      this.store.set(key, value)
      return true
    } catch {
      return false
    }
  }

  remove(key: StorageKey): boolean {
    try {
      this.store.remove(key)
      return true
    } catch {
      return false
    }
  }
}
