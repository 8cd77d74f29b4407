// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebLocation } from './location.ts'

type Answer =
  { coords: { latitude: number; longitude: number } } | { code: number; message: string }

/**
 * Builds a navigator with just the two services the location code touches. Without a `position`,
 * locating fails with code 2; without a `permission`, the query answers "prompt". A test therefore
 * names only what it is about.
 */
function navigatorWith(opts: {
  position?: Answer
  permission?: PermissionState | 'throws' | 'absent'
}): Navigator {
  let asked = 0
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      asked++
      const a = opts.position ?? { code: 2, message: 'unavailable' }
      // The presence of `coords` decides which callback runs, and it runs synchronously, so no
      // timers are needed.
      if ('coords' in a) ok(a as unknown as GeolocationPosition)
      else fail?.(a as unknown as GeolocationPositionError)
    },
  }
  // "absent" leaves `permissions` undefined, and "throws" makes the query reject. These are two
  // different routes to the same fallback, which is to ask by locating once.
  const permissions =
    opts.permission === 'absent'
      ? undefined
      : {
          query: async () => {
            if (opts.permission === 'throws') throw new TypeError('unsupported')
            return { state: opts.permission ?? 'prompt' }
          },
        }
  return {
    geolocation,
    permissions,
    get asked() {
      return asked
    },
  } as unknown as Navigator
}

const SHANGHAI_WGS84 = { coords: { latitude: 31.226, longitude: 121.4708 } }

describe('location', () => {
  it('converts the browser position to GCJ-02', async () => {
    const pos = await createWebLocation(navigatorWith({ position: SHANGHAI_WGS84 })).getLocation({
      type: 'gcj02',
      geocode: true,
    })
    // GCJ-02 lies a few hundred metres off WGS84 in Shanghai: about +0.0045 east, -0.002 north
    expect(pos.longitude - 121.4708).toBeGreaterThan(0.003)
    // The offset is checked as a range on both sides, not as an exact figure. The lower bound
    // catches a position that was never converted, and the upper one catches a wrong or doubled
    // conversion.
    expect(pos.longitude - 121.4708).toBeLessThan(0.006)
    expect(pos.latitude - 31.226).toBeLessThan(-0.001)
    expect(pos.latitude - 31.226).toBeGreaterThan(-0.003)
  })

  it('leaves a position outside China as it is', async () => {
    const tokyo = { coords: { latitude: 35.6895, longitude: 139.6917 } }
    const pos = await createWebLocation(navigatorWith({ position: tokyo })).getLocation({
      type: 'gcj02',
      geocode: true,
    })
    // Exact equality works here because the result is rounded to six decimals and these inputs
    // have only four.
    expect(pos).toEqual({ latitude: 35.6895, longitude: 139.6917 })
  })

  // The browser's own message is passed on when there is one. An empty message, as in the second
  // row, falls back to the fixed text, so the shopper never gets a blank error.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'User denied Geolocation'],
    [{ code: 3, message: '' }, '定位失败'],
  ])('rejects when no position comes (%j)', async (err, message) => {
    await expect(
      createWebLocation(navigatorWith({ position: err })).getLocation({
        type: 'gcj02',
        geocode: true,
      }),
    ).rejects.toThrow(message)
  })

  it('rejects without a geolocation service', async () => {
    const nav = {} as Navigator
    await expect(
      createWebLocation(nav).getLocation({ type: 'gcj02', geocode: true }),
    ).rejects.toThrow('定位不可用')
  })
})

describe('location permission', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION'
  // The answers are 1 for allowed, 0 for refused and -1 for not known. A granted or denied state
  // settles it without locating. Otherwise one locate call decides: a position gives 1, error code
  // 1 gives 0, and any other error gives -1, because failing to find a position says nothing about
  // permission.
  it.each<[string, Parameters<typeof navigatorWith>[0], number]>([
    ['granted', { permission: 'granted' }, 1],
    ['denied', { permission: 'denied' }, 0],
    ['undecided, then allowed', { permission: 'prompt', position: SHANGHAI_WGS84 }, 1],
    [
      'undecided, then refused',
      { permission: 'prompt', position: { code: 1, message: 'denied' } },
      0,
    ],
    ['undecided, no position', { permission: 'prompt', position: { code: 2, message: 'x' } }, -1],
    ['no Permissions API, allowed', { permission: 'absent', position: SHANGHAI_WGS84 }, 1],
    [
      'Permissions API failing, refused',
      { permission: 'throws', position: { code: 1, message: 'd' } },
      0,
    ],
  ])('%s → %i', async (_kind, opts, answer) => {
    expect(await createWebLocation(navigatorWith(opts)).requestPermission(FINE)).toBe(answer)
  })

  it('does not know other permissions', async () => {
    // The browser would answer "granted" here, yet the result is -1. The permission name is
    // checked first, so a location grant is never reported as one for the camera.
    const loc = createWebLocation(navigatorWith({ permission: 'granted' }))
    expect(await loc.requestPermission('android.permission.CAMERA')).toBe(-1)
  })
})
