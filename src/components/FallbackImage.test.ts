// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FallbackImage, { type ImageMode } from './FallbackImage.vue'

/**
 * Reads what a user would see. The img element must exist even when the box is empty, since get
 * throws without it; src is undefined when the attribute is absent.
 */
function shown(w: ReturnType<typeof mount>) {
  const img = w.get('img')
  return { src: img.attributes('src'), hidden: img.classes().includes('vn-image--empty'), img }
}

describe('FallbackImage', () => {
  it('a picture that fails shows /static/imageerror.png in the same box and mode', async () => {
    const w = mount(FallbackImage, {
      props: { src: 'https://res.test/broken.jpg', mode: 'aspectFit' },
      attrs: { class: 'thumb', style: 'width: 80px; height: 60px' },
    })
    expect(shown(w).src).toBe('https://res.test/broken.jpg')
    await w.get('img').trigger('error')
    const after = shown(w)
    expect(after.src).toBe('/static/imageerror.png')
    // Class and style given by the parent must survive the switch of picture, or the box would
    // change its size.
    expect(after.img.classes()).toEqual(expect.arrayContaining(['thumb', 'vn-image--contain']))
    expect(after.img.attributes('style')).toContain('width: 80px')
  })

  it('when the error picture fails too the box stays empty, until a new src starts again', async () => {
    const w = mount(FallbackImage, { props: { src: '/a.png', errorSrc: '/missing.png' } })
    // The first error moves on to the error picture, the second is that picture failing. Awaiting
    // each lets Vue update the element before the next.
    await w.get('img').trigger('error')
    await w.get('img').trigger('error')
    expect(shown(w).hidden).toBe(true)
    expect(shown(w).src).toBeUndefined()
    // Another error event (a late one) does not bring anything back.
    await w.get('img').trigger('error')
    expect(shown(w).src).toBeUndefined()
    // A new src clears both failures, so an element reused for another picture is not stuck empty.
    await w.setProps({ src: '/b.png' })
    expect(shown(w)).toMatchObject({ src: '/b.png', hidden: false })
  })

  it('an empty src leaves the box empty instead of showing the error picture', () => {
    const w = mount(FallbackImage, { props: { src: '' } })
    expect(shown(w)).toMatchObject({ src: undefined, hidden: true })
  })

  it.each<[ImageMode | undefined, string]>([
    [undefined, 'vn-image--cover'],
    ['aspectFill', 'vn-image--cover'],
    ['aspectFit', 'vn-image--contain'],
    ['widthFix', 'vn-image--width-fix'],
    ['', 'vn-image--fill'],
  ])('mode %j fills the box as %s', (mode, cls) => {
    // With undefined the prop is left out altogether, so the default applies. The empty text is a
    // mode of its own and stretches instead.
    const w = mount(FallbackImage, {
      props: mode === undefined ? { src: '/a.png' } : { src: '/a.png', mode },
    })
    expect(w.get('img').classes()).toContain(cls)
  })
})
