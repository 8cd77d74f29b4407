// Phone calls through a tel: link, which the phone's dialler answers.
import type { Phone } from '../types.ts'

/** The number as a tel: address, or null when it is no phone number. */
export function telAddress(phoneNumber: string): string | null {
  const n = String(phoneNumber ?? '').replace(/[\s()]/g, '')
  // digits with the separators diallers know; anything else could smuggle in another address
  if (!/^\+?[0-9][0-9\-*#,;]*$/.test(n)) return null
  return `tel:${n}`
}

export function createWebPhone(doc: Document): Phone {
  return {
    makeCall(phoneNumber) {
      const href = telAddress(phoneNumber)
      if (href === null) return Promise.reject(new Error('无效的电话号码'))
      // an anchor rather than location.href: a browser without a dialler stays on the app
      const a = doc.createElement('a')
      a.href = href
      a.style.display = 'none'
      doc.body.appendChild(a)
      a.click()
      a.remove()
      return Promise.resolve()
    },
  }
}
