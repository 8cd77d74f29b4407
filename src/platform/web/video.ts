// A full-screen video player laid over the app.
export interface VideoPlayerOptions {
  /** Called with the player's error message when the video cannot be played. */
  onError?: (message: string) => void
  document?: Document
}

const MEDIA_ERRORS: Record<number, string> = {
  1: '视频加载已中止',
  2: '网络错误，视频加载失败',
  3: '视频解码失败',
  4: '视频格式不支持或地址无效',
}

/** Plays the address full screen; returns a function that closes the player. */
export function playVideo(src: string, opts: VideoPlayerOptions = {}): () => void {
  const doc = opts.document ?? document
  const overlay = doc.createElement('div')
  overlay.setAttribute('data-video-player', '')
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
  const video = doc.createElement('video')
  video.controls = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'width:100%;max-height:100%'
  const close = doc.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.setAttribute('aria-label', '关闭')
  close.style.cssText =
    'position:absolute;top:calc(12px + env(safe-area-inset-top));right:12px;padding:6px 12px;border:0;border-radius:16px;background:rgba(255,255,255,.2);color:#fff;font-size:14px'

  let open = true
  const shut = (): void => {
    if (!open) return
    open = false
    video.pause()
    video.removeAttribute('src')
    overlay.remove()
  }
  close.addEventListener('click', shut)
  video.addEventListener('error', () => {
    const err = video.error
    opts.onError?.(err?.message || MEDIA_ERRORS[err?.code ?? 0] || '视频播放失败')
  })
  overlay.append(video, close)
  doc.body.appendChild(overlay)
  video.src = src
  return shut
}
