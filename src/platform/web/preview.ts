// The full-screen picture preview, loaded on first use.
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'

export function openPreview(
  opts: { urls: string[]; current: number },
  onLongPress: (index: number) => void | Promise<void>,
): void {
  if (opts.urls.length === 0) return
  const start = Math.min(Math.max(0, Math.trunc(opts.current) || 0), opts.urls.length - 1)
  // The preview component emits long presses; its function form passes the listener through.
  const options: ImagePreviewOptions & { onLongPress: (e: { index: number }) => void } = {
    images: opts.urls,
    startPosition: start,
    closeable: true,
    onLongPress: ({ index }) => void Promise.resolve(onLongPress(index)).catch(() => undefined),
  }
  showImagePreview(options)
}
