// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchDialogs } from './dialogFocus.ts'

/**
 * Does nothing until a test starts a watcher. Stopping it after each test matters because its
 * listeners sit on the document that all tests share.
 */
let stop = (): void => undefined
afterEach(() => {
  stop()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/** Lets the mutation observer run; frames never come. */
const mutationsSeen = () => new Promise((r) => setTimeout(r, 0))

describe('dialog watcher', () => {
  it('names a dialog, reads a toast as a status and names a mask before any frame', async () => {
    const frames: Array<() => void> = []
    // Frames are collected but never run, so whatever is checked below must have happened without
    // one. This has to be in place before the markup is added.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
    stop = watchDialogs(document)
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-overlay" role="button"></div>
       <div class="van-popup van-dialog" role="dialog" aria-labelledby="请前往设置中心打开位置权限">
         <div class="van-dialog__message">请前往设置中心打开位置权限</div>
       </div>
       <div class="van-popup van-toast" role="dialog">添加购物车成功</div>`,
    )
    await mutationsSeen()
    const dialog = document.querySelector('.van-dialog')
    expect(dialog?.getAttribute('aria-label')).toBe('请前往设置中心打开位置权限')
    // The attribute held the message text where an element id belongs, so it matched nothing and
    // had to give way to the label.
    expect(dialog?.hasAttribute('aria-labelledby')).toBe(false)
    expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status')
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    // focus waits for the frame, where the dialogs are measured
    expect(frames).toHaveLength(1)
  })
})
