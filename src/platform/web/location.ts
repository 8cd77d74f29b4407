// The browser's geolocation, turned from WGS84 into the GCJ-02 coordinates the backend uses.
import type { Location, Position } from '../types.ts'

const LOCATE_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 30000,
}
/** Android permission names that stand for the browser's location permission. */
const LOCATION_PERMISSIONS = /ACCESS_(FINE|COARSE)_LOCATION$/

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

export async function toGcj02(latitude: number, longitude: number): Promise<Position> {
  // loaded on first use: the conversion tables are not needed to start the app
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: round6(lat ?? latitude), longitude: round6(lng ?? longitude) }
}

function locate(geo: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, LOCATE_OPTIONS))
}

export function createWebLocation(nav: Navigator): Location {
  return {
    async getLocation() {
      if (!nav.geolocation) throw new Error('定位不可用')
      let pos: GeolocationPosition
      try {
        pos = await locate(nav.geolocation)
      } catch (e) {
        const message = (e as { message?: unknown } | null)?.message
        throw new Error(typeof message === 'string' && message ? message : '定位失败', { cause: e })
      }
      return toGcj02(pos.coords.latitude, pos.coords.longitude)
    },

    async requestPermission(permission) {
      if (!LOCATION_PERMISSIONS.test(permission) || !nav.geolocation) return -1
      try {
        const status = await nav.permissions?.query({ name: 'geolocation' })
        if (status?.state === 'granted') return 1
        if (status?.state === 'denied') return 0
      } catch {
        // no Permissions API answer: ask by locating once, below
      }
      // Undecided: asking for a position is how a browser puts the question to the shopper.
      try {
        await locate(nav.geolocation)
        return 1
      } catch (e) {
        return (e as { code?: unknown } | null)?.code === 1 ? 0 : -1
      }
    },
  }
}
