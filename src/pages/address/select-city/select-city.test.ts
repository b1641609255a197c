/*
 * Checks the order and uniqueness of the real city table, the pure text search over a small fixed
 * table, and the mounted picker page. The page cases run on fake timers because the search there
 * is throttled, and each gets a fresh navigation spy so that going back can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { $off, $on } from '@/platform/ui'
import { mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import { cityTable } from './cities'
import { searchCities } from './search'
import SelectCity from './select-city.vue'

describe('city table', () => {
  it('groups the cities by letter in index order, with the well-known readings right', () => {
    const letters = cityTable.map((g) => g.letter)
    // sort works in place, so it gets a copy; sorting `letters` itself would compare the array
    // with itself and pass whatever the order.
    expect(letters).toEqual([...letters].sort())
    const groupOf = (name: string) => cityTable.find((g) => g.data.includes(name))?.letter
    // 长, 重, 厦 and 六 have more than one reading, so filing by character could put 重庆市 under Z
    // instead of C. A city missing from the table gives undefined and fails here too.
    expect([groupOf('杭州市'), groupOf('长沙市'), groupOf('重庆市'), groupOf('厦门市'), groupOf('六安市')]).toEqual(['H', 'C', 'C', 'X', 'L'])
    const all = cityTable.flatMap((g) => g.data)
    // The Set drops repeats, so the sizes differ as soon as one name stands twice, in one group or
    // in two.
    expect(new Set(all).size).toBe(all.length)
  })
})

describe('searchCities', () => {
  const table = [
    { letter: 'H', data: ['杭州市', '湖州市'] },
    { letter: 'S', data: ['苏州市', '绍兴市'] },
    { letter: 'Z', data: ['郑州市'] },
  ]
  it.each([
    ['州', ['杭州市', '湖州市', '苏州市', '郑州市']],
    [' 杭州 ', ['杭州市']],
    ['hangzhou', []],
    ['北京', []],
  ])('%j -> %j', (text, found) => {
    expect(searchCities(table, text)).toEqual(found)
  })
  it.each(['', '   '])('%j changes nothing', (text) => {
    expect(searchCities(table, text)).toBeNull()
  })
})

describe('city picker page', () => {
  let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
    vi.useFakeTimers()
      })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function typeText(w: ReturnType<typeof mountPage>['wrapper'], text: string) {
    await w.find('.search-input').setValue(text)
  }

  it('searches as the worker types (throttled, the trailing run sees the latest text)', async () => {
    const { wrapper } = mountPage(SelectCity)
    await typeText(wrapper, '州')
    await typeText(wrapper, '杭州')
    await nextTick()
    // The first text ran at once and 州 matches many cities; 杭州 still waits inside the 300 ms
    // window, so the wide result shows until the timer fires.
    expect(wrapper.findAll('.results .city-row').length).toBeGreaterThan(1)
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(wrapper.findAll('.results .city-row').map((r) => r.text())).toEqual(['杭州市'])
  })

  it('no match shows "没有您所搜索的城市"; the clear mark brings back the index and keeps both; "取消" drops the results only', async () => {
    const { wrapper } = mountPage(SelectCity)
    expect(wrapper.find('.van-index-bar').exists()).toBe(true)
    await typeText(wrapper, 'hangzhou')
    await nextTick()
    expect(wrapper.find('.van-index-bar').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有您所搜索的城市')
    await wrapper.find('.clear').trigger('click')
    expect(wrapper.find('.van-index-bar').exists()).toBe(true)
    expect(wrapper.text()).toContain('没有您所搜索的城市')

    // Moves past the throttle window, so 杭州 is searched at once and no timer has to run before its
    // row is checked.
    vi.advanceTimersByTime(301)
    await typeText(wrapper, '杭州')
    await nextTick()
    await wrapper.find('.clear').trigger('click')
    expect(wrapper.findAll('.results .city-row').map((r) => r.text())).toEqual(['杭州市'])
    await wrapper.find('.cancel').trigger('click')
    expect(wrapper.findAll('.results .city-row')).toHaveLength(0)
    // "取消" leaves the no-result flag as the last search set it
    vi.advanceTimersByTime(301)
    await typeText(wrapper, 'xyz')
    await wrapper.find('.cancel').trigger('click')
    expect(wrapper.text()).toContain('没有您所搜索的城市')
  })

  it('a field of spaces hides the index and keeps the last results', async () => {
    const { wrapper } = mountPage(SelectCity)
    await typeText(wrapper, '杭州')
    vi.advanceTimersByTime(300)
    await typeText(wrapper, '  ')
    // Lets the held-back run for the spaces happen; without it the unchanged row would prove
    // nothing.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(wrapper.find('.van-index-bar').exists()).toBe(false)
    expect(wrapper.findAll('.results .city-row').map((r) => r.text())).toEqual(['杭州市'])
  })

  it('a tapped city answers selectCity and goes back', async () => {
    const heard = vi.fn()
    $on('selectCity', heard)
    const { wrapper } = mountPage(SelectCity)
    const row = wrapper.findAll('.city-row').find((r) => r.text() === '宁波市')!
    await row.trigger('click')
    // Taken off before the assertions, so a failing one can't leave the listener on for later
    // tests.
    $off('selectCity', heard)
    expect(heard).toHaveBeenCalledWith('宁波市')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
