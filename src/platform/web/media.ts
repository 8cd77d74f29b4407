// Pictures: choosing through a file input, the full-screen preview, saving as a download.
import type { ChosenImage, Media, Ui } from '../types.ts'

export const SAVE_IMAGE_ACTION = '保存图片'

/** A file name for a download, taken from the address's last path piece. */
export function downloadName(url: string): string {
  let path = url
  try {
    path = new URL(url, 'http://x/').pathname
  } catch {
    // keep the text as written
  }
  const last = path.split('/').filter(Boolean).pop() ?? ''
  let name = last
  try {
    name = decodeURIComponent(last)
  } catch {
    // keep the encoded form
  }
  return name && /\.[a-z0-9]{2,5}$/i.test(name) ? name : `${name || 'image'}.jpg`
}

function clickAnchor(doc: Document, href: string, attrs: Record<string, string>): void {
  const a = doc.createElement('a')
  a.href = href
  for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v)
  a.style.display = 'none'
  doc.body.appendChild(a)
  a.click()
  a.remove()
}

export async function saveImage(doc: Document, url: string): Promise<void> {
  const name = downloadName(url)
  try {
    // Through a blob, so a picture from another origin downloads instead of replacing the app.
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const blobUrl = URL.createObjectURL(await res.blob())
    clickAnchor(doc, blobUrl, { download: name })
    setTimeout(() => URL.revokeObjectURL(blobUrl), 60000)
  } catch {
    // unreadable here (no CORS): a new tab still lets the shopper keep the picture
    clickAnchor(doc, url, { download: name, target: '_blank', rel: 'noopener' })
  }
}

export function chooseImage(
  doc: Document,
  opts: { count: number; sourceType: ('camera' | 'album')[] },
): Promise<ChosenImage[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (opts.count > 1) input.multiple = true
    // Only the camera asked for: the browser opens it straight away.
    if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera')
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]): void => {
      if (done) return
      done = true
      input.remove()
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), file })))
    }
    input.addEventListener('change', () =>
      finish(Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))),
    )
    input.addEventListener('cancel', () => finish([]))
    doc.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(doc: Document, ui: () => Ui): Media {
  return {
    chooseImage: (opts) => chooseImage(doc, opts),
    previewImage(opts) {
      void import('./preview.ts')
        .then(({ openPreview }) =>
          openPreview(opts, async (index) => {
            if (opts.longPressActions.length === 0) return
            const picked = await ui().showActionSheet({ itemList: opts.longPressActions })
            const url = opts.urls[index]
            if (picked !== null && opts.longPressActions[picked] === SAVE_IMAGE_ACTION && url)
              await saveImage(doc, url)
          }),
        )
        .catch(() => undefined)
    },
    saveImage: (url) => saveImage(doc, url),
  }
}
