/*
 * Tests a draggable alarm block: its starting place, its menu and calls, dragging, gliding after
 * release and the click that follows a drag. The tests supply the layout and the clock themselves:
 * mountHost gives the elements fixed sizes and then plays the resize and observer reports, while
 * animation frames are only queued until a test runs them. Pointer events carry chosen time
 * stamps, so the speed of a movement is the same on every run. The police object is shared between
 * test and component, so a test can spy on it and read its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))
vi.mock('@/common/js/location', () => ({ requestAndroid: vi.fn(() => Promise.resolve()) }))
import { makePhoneCall } from '@/platform/phone'
import { store } from '@/store'
import { mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import { useCallPolice, type CallPolice } from '@/mixins/call-police/index'
import CallPolice_ from './call-police.vue'

// the page is 390 x 700 px and the block 137 x 58 px
const AREA = { w: 390, h: 700 }
/**
 * Together with AREA this leaves 390 - 137 = 253 px of sideways travel.
 */
const BLOCK = { w: 137, h: 58 }

function sized(el: Element, w: number, h: number) {
  // These sizes are read-only getters on the prototype, so an own property is defined on the
  // element to shadow them.
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: w })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: h })
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: w })
  Object.defineProperty(el, 'offsetHeight', { configurable: true, value: h })
}

async function mountHost() {
  // Assigned inside setup, which runs while the host is being mounted, so it is set before
  // mountHost reads it.
  let police!: CallPolice
  const Host = defineComponent({
    setup() {
      police = useCallPolice()
      return () => h(CallPolice_, { police })
    },
  })
  const m = mountPage(Host, { attach: true })
  mounted.push(m.wrapper)
  const area = m.wrapper.find('.police-area').element
  const block = m.wrapper.find('.police-block').element
  // The sizes go in before the resize event and the observer reports, so a measurement taken on
  // either of them sees the intended numbers.
  sized(area, AREA.w, AREA.h)
  sized(block, BLOCK.w, BLOCK.h)
  window.dispatchEvent(new Event('resize'))
  await nextTick()
  // the observer's first report, which a browser sends after the page's first layout
  for (const report of sizeReports) report()
  return { ...m, police, block }
}

const at = (block: Element) => (block as HTMLElement).style.transform

function pointer(type: string, x: number, y: number, target: EventTarget = window, timeStamp?: number) {
  const e = new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true })
  // timeStamp is read-only and taken from the real clock, so it is overridden on this one event to
  // make speeds predictable.
  if (timeStamp !== undefined) Object.defineProperty(e, 'timeStamp', { value: timeStamp })
  target.dispatchEvent(e)
}

let frames: FrameRequestCallback[] = []
let sizeReports: (() => void)[] = []
const mounted: { unmount(): void }[] = []
let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
  Object.assign(store.state, { userInfo: { id: 1001 }, address: '西湖区' })
    vi.mocked(makePhoneCall).mockClear()
  frames = []
  sizeReports = []
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(report: () => void) {
        // The observer never reports by itself; its callback is kept here for mountHost to call
        // once the sizes exist.
        sizeReports.push(() => report())
      }
      observe() {}
      disconnect() {}
    },
  )
  // push returns the new queue length, which serves as the frame handle. Nothing runs until a test
  // takes a callback out of the queue.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
  vi.stubGlobal('cancelAnimationFrame', () => {})
})
afterEach(() => {
  // Unmounting comes before the globals are restored, so teardown code still meets the stubs it
  // was started with. splice(0) also empties the list for the next test.
  for (const w of mounted.splice(0)) w.unmount()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('movable alarm button', () => {
  it('starts against the right edge at y 510 (x 380 is beyond the page) with the label and no menu', async () => {
    const { wrapper, block } = await mountHost()
    expect(at(block)).toBe(`translate(${AREA.w - BLOCK.w}px, 510px)`)
    expect(wrapper.find('.police-label').text()).toContain('一键报警')
    expect(wrapper.find('.police-menu').exists()).toBe(false)
  })

  it('the picture toggles the menu, which hides the label; the entries and the label call their actions', async () => {
    const { wrapper } = await mountHost()
    // The label is clicked before the picture, because the open menu removes it.
    await wrapper.find('.police-label').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('110')
    await wrapper.find('.police-pic').trigger('click')
    expect(wrapper.find('.police-label').exists()).toBe(false)
    const entries = wrapper.findAll('.menu-item')
    expect(entries.map((e) => e.text())).toEqual(['紧急联系人', '位置分享'])
    await entries[0].trigger('click')
    await entries[1].trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/emergency-contact/list/list',
      '/pages/call-police/share-position/share-position',
    ])
  })

  it('a drag moves the block inside the page, reports each move, closes the menu and gives the left-edge look at the edge', async () => {
    const { wrapper, block, police } = await mountHost()
    const onChange = vi.spyOn(police, 'onChange')
    await wrapper.find('.police-pic').trigger('click')
    // The block stands at (253, 510), so the finger holds it 47 px from its left and 30 px from
    // its top. Moving to (200, 400) puts it at (153, 370); moving to (-400, 300) gives x -447,
    // which is held at 0, and y 270.
    pointer('pointerdown', 300, 540, block, 0)
    pointer('pointermove', 200, 400, window, 16)
    pointer('pointermove', -400, 300, window, 32) // far beyond the left edge: stops at 0
    await nextTick()
    expect(at(block)).toBe('translate(0px, 270px)')
    expect(onChange).toHaveBeenLastCalledWith({ detail: { x: 0, y: 270, source: 'touch' } })
    expect(police.isShow.value).toBe(false)
    expect(wrapper.find('.police-block').classes()).toContain('near')
    expect(wrapper.find('.police-arrow').text()).toBe('›')
    // 67 - 47 = 20, far enough from the edge to lose the near look.
    pointer('pointermove', 67, 300, window, 48) // x 20
    await nextTick()
    expect(wrapper.find('.police-block').classes()).not.toContain('near')
    expect(wrapper.find('.police-arrow').text()).toBe('‹')
  })

  it('a flick glides on after the finger lifts, slowing down, and never leaves the page', async () => {
    const { block, police } = await mountHost()
    const onChange = vi.spyOn(police, 'onChange')
    pointer('pointerdown', 300, 540, block, 0)
    pointer('pointermove', 280, 500, window, 20)
    pointer('pointermove', 260, 460, window, 40) // 2 px/ms upwards and to the left
    // Released at the time and place of the last move, so no pause lowers the speed before the
    // glide starts.
    pointer('pointerup', 260, 460, window, 40)
    // The reports made by the drag itself, to be set apart from those of the glide.
    const lifted = onChange.mock.calls.length
    const ys: number[] = []
    let now = performance.now()
    while (frames.length) {
      now += 16
      // A callback that wants to go on queues the next frame, so the loop ends when the glide
      // stops asking for one. Each frame is 16 ms after the one before.
      frames.shift()!(now)
      ys.push(onChange.mock.lastCall![0].detail.y)
    }
    expect(onChange.mock.calls.length).toBeGreaterThan(lifted + 3)
    expect(onChange.mock.lastCall![0].detail.source).toBe('friction')
    // y shrinks on the way up, so earlier minus later gives the distance covered in each frame.
    const steps = ys.slice(1).map((y, i) => ys[i] - y)
    // No step may be longer than the one before; the tiny allowance absorbs floating-point
    // rounding.
    expect(steps.every((s, i) => i === 0 || s <= steps[i - 1] + 1e-9)).toBe(true)
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0)
  })

  it('the tap that ends a drag is no tap on the picture', async () => {
    const { wrapper, block, police } = await mountHost()
    pointer('pointerdown', 300, 540, block, 0)
    pointer('pointermove', 250, 540, window, 300)
    pointer('pointerup', 250, 540, window, 900)
    // This stands for the click a browser sends after the release. It is swallowed once, and the
    // next click opens the menu as usual.
    await wrapper.find('.police-pic').trigger('click')
    expect(police.isShow.value).toBe(false)
    await wrapper.find('.police-pic').trigger('click')
    expect(police.isShow.value).toBe(true)
  })
})
