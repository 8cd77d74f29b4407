// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { chooseImage, downloadName } from './media.ts'
import { playVideo } from './video.ts'
import SandboxMap from './SandboxMap.vue'

function lastInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

function pick(input: HTMLInputElement, files: File[]): void {
  // A script cannot freely fill a file input's `files`, so the property is redefined on this one
  // element before the change event makes the code read it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('choosing pictures', () => {
  // The capture attribute is set only when the camera is the sole source. With both sources it
  // stays off, so the album remains reachable.
  it.each([
    [['camera'], 'environment'],
    [['album'], null],
    [['camera', 'album'], null],
  ] as const)('from %j opens the input with capture %s', async (sourceType, capture) => {
    // The promise is not awaited yet because it settles only on a change or cancel event. The
    // input is already in the document at this point, since it is added synchronously during the
    // call.
    const chosen = chooseImage(document, { count: 1, sourceType: [...sourceType] })
    const input = lastInput()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    pick(input, [new File(['a'], 'a.jpg')])
    expect(await chosen).toHaveLength(1)
  })

  it('returns an address and the file, at most count of them, and removes the input', async () => {
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg'), new File(['c'], 'c.jpg')]
    const chosen = chooseImage(document, { count: 2, sourceType: ['album'] })
    const input = lastInput()
    expect(input.multiple).toBe(true)
    pick(input, files)
    const result = await chosen
    // Three files are offered with a count of 2, so the first two are kept in order. The limit is
    // applied in code because `multiple` has no upper bound of its own.
    expect(result.map((r) => r.file)).toEqual(files.slice(0, 2))
    expect(result.every((r) => r.path.startsWith('blob:'))).toBe(true)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers no pictures when the shopper cancels', async () => {
    const chosen = chooseImage(document, { count: 1, sourceType: ['album'] })
    // Cancelling resolves with an empty list instead of rejecting, so callers need no error path
    // for a shopper who changes their mind.
    lastInput().dispatchEvent(new Event('cancel'))
    expect(await chosen).toEqual([])
  })
})

describe('download names', () => {
  // The name is the last path piece, decoded, without the query. With no extension ".jpg" is
  // added, so "share" becomes "share.jpg"; with no piece at all the name is "image.jpg". Relative
  // addresses work because they are resolved against a placeholder base.
  it.each([
    ['https://img.example/res/goods/7.png?x=1', '7.png'],
    ['/static/service_qrcode.png', 'service_qrcode.png'],
    ['https://img.example/res/share', 'share.jpg'],
    ['https://img.example/', 'image.jpg'],
    ['/res/%E9%85%B1%E9%A6%99.jpg', '酱香.jpg'],
  ])('%s → %s', (url, name) => {
    expect(downloadName(url)).toBe(name)
  })
})

describe('video player', () => {
  // The player is attached to the document, and the error test never closes its own, so any
  // leftover is removed here.
  afterEach(() => document.querySelector('[data-video-player]')?.remove())

  it('plays the address over the whole screen and closes', () => {
    const close = playVideo('/res/v/1.mp4')
    const video = document.querySelector<HTMLVideoElement>('[data-video-player] video')
    expect(video?.controls).toBe(true)
    expect(video?.getAttribute('src')).toBe('/res/v/1.mp4')
    close()
    expect(document.querySelector('[data-video-player]')).toBeNull()
  })

  it("reports the player's error", () => {
    const onError = vi.fn()
    playVideo('/res/v/missing.mp4', { onError })
    document.querySelector('[data-video-player] video')?.dispatchEvent(new Event('error'))
    expect(onError).toHaveBeenCalledWith(expect.any(String))
    expect(onError.mock.calls[0]?.[0]).not.toBe('')
  })
})

describe('sandbox map', () => {
  // Mounts the map around a fixed centre and returns each drawn marker's position by id. The
  // centre is passed as strings and the markers as numbers or strings, so both forms are
  // exercised.
  function place(
    markers: {
      id: number
      latitude: number | string
      longitude: number | string
      title?: string
    }[],
  ) {
    const w = mount(SandboxMap, {
      props: { latitude: '31.228833', longitude: '121.475190', markers },
    })
    return new Map(
      w.findAll('[data-marker]').map((m) => {
        // The positions are read from the inline style, and `parseFloat` drops the unit. The value
        // 50 is the middle of the view on either axis.
        const style = (m.element as HTMLElement).style
        return [
          Number(m.attributes('data-marker')),
          { left: parseFloat(style.left), top: parseFloat(style.top), text: m.text() },
        ]
      }),
    )
  }

  it('places stores by bearing from the centre: east to the right, north above', () => {
    const at = place([
      { id: 0, latitude: 31.228833, longitude: 121.5, title: '东店' },
      { id: 1, latitude: 31.25, longitude: 121.47519, title: '北店' },
      { id: 2, latitude: 31.2, longitude: 121.45 },
    ])
    // This store shares the centre's latitude exactly, so it must sit at 50 vertically and differ
    // only in `left`.
    expect(at.get(0)).toMatchObject({ top: 50, text: '东店' })
    expect(at.get(0)?.left).toBeGreaterThan(50)
    expect(at.get(1)?.top).toBeLessThan(50)
    expect(at.get(1)?.left).toBeCloseTo(50)
    expect(at.get(2)?.left).toBeLessThan(50)
    expect(at.get(2)?.top).toBeGreaterThan(50)
  })

  it('keeps every marker inside the view however far it is', () => {
    // One marker is hundreds of kilometres away and the other is very close to the centre, so a
    // scale that suits only near stores would push the first outside 0 to 100.
    const at = place([
      { id: 0, latitude: 39.9, longitude: 116.4 },
      { id: 1, latitude: 31.23, longitude: 121.476 },
    ])
    for (const p of at.values()) {
      expect(p.left).toBeGreaterThanOrEqual(0)
      expect(p.left).toBeLessThanOrEqual(100)
      expect(p.top).toBeGreaterThanOrEqual(0)
      expect(p.top).toBeLessThanOrEqual(100)
    }
  })

  it('skips a marker without usable coordinates', () => {
    // Only the ids are compared: the marker with latitude "x" is left out while the valid one
    // beside it is still drawn.
    expect([
      ...place([
        { id: 0, latitude: 'x', longitude: 121 },
        { id: 1, latitude: 31.2, longitude: 121.4 },
      ]).keys(),
    ]).toEqual([1])
  })
})
