/*
 * Checks the region table and the pure rules around it, from picker indexes through the row text
 * and the joined address to the parsed geocoder answer. Index cases use a small hand-made table,
 * so their results don't depend on the packaged region data.
 */
import { describe, expect, it } from 'vitest'
import {
  checkTyped,
  fullAddress,
  REGION_PROMPT,
  regionChoice,
  regionColumns,
  regionTable,
  regionText,
  scrollColumn,
  splitLocation,
  type RegionProvince,
} from './region'

/**
 * One province with a single city and one with two cities of unequal district counts, so an index
 * valid in one list can be out of range in another.
 */
const table: RegionProvince[] = [
  { name: '北京市', city: [{ name: '北京市', area: ['东城区', '西城区', '朝阳区'] }] },
  {
    name: '浙江省',
    city: [
      { name: '杭州市', area: ['上城区', '西湖区'] },
      { name: '宁波市', area: ['海曙区'] },
    ],
  },
]

describe('region table', () => {
  it('holds every province, each with its cities and their districts', () => {
    expect(regionTable).toHaveLength(34)
    const zj = regionTable.find((p) => p.name === '浙江省')!
    expect(zj.city.map((c) => c.name)).toContain('杭州市')
    expect(zj.city.find((c) => c.name === '杭州市')!.area).toContain('西湖区')
    // The builder falls back to empty lists when code prefixes don't match, so a broken join would
    // show here as an empty city or area.
    expect(regionTable.every((p) => p.city.length > 0 && p.city.every((c) => c.area.length > 0))).toBe(true)
  })

  it('opens on all provinces, the first province\'s cities and its first city\'s districts; a single-city province lists that city\'s districts', () => {
    expect(regionColumns(table, 0, 0)).toEqual([['北京市', '浙江省'], ['北京市'], ['东城区', '西城区', '朝阳区']])
    expect(regionColumns(table, 1, 1)).toEqual([['北京市', '浙江省'], ['杭州市', '宁波市'], ['海曙区']])
  })

  // In the third case district 1 exists in 杭州市 but 宁波市 has only index 0, so keeping the old index
  // would choose nothing.
  it.each([
    [[1, 1, 0], 0, 0, [0, 0, 0]],
    [[0, 0, 2], 0, 1, [1, 0, 0]],
    [[1, 0, 1], 1, 1, [1, 1, 0]],
    [[1, 0, 0], 2, 1, [1, 0, 1]],
  ] as const)('scrolling from %j column %d to %d gives %j', (from, column, index, to) => {
    expect(scrollColumn([...from], column, index)).toEqual(to)
  })

  it('confirms as province--city--district and sends the parts joined with the detail as typed', () => {
    const choice = regionChoice(table, [1, 0, 1])
    expect(regionText(choice)).toBe('浙江省--杭州市--西湖区')
    expect(fullAddress(choice, '文三路 100号')).toBe('浙江省杭州市西湖区文三路 100号')
    expect(fullAddress(choice, '   ')).toBe('浙江省杭州市西湖区   ')
  })
})

describe('typed-address checks: the region first, then the detail', () => {
  // Only an empty detail is refused; three spaces pass, since the text is not trimmed.
  it.each([
    [REGION_PROMPT, '', '选择省市区'],
    [REGION_PROMPT, '文三路100号', '选择省市区'],
    ['浙江省--杭州市--西湖区', '', '请输入详细地址'],
    ['浙江省--杭州市--西湖区', '   ', null],
    ['浙江省--杭州市--西湖区', '文三路100号', null],
  ])('region %j, detail %j -> %j', (region, detail, problem) => {
    expect(checkTyped(region, detail)).toBe(problem)
  })
})

describe('splitLocation: only "lng,lat" counts', () => {
  // 190.1 and 95.2 fit the pattern's digit counts and fail only on the 180 and 90 limits. The
  // array would read "120.15,30.27" as a string, so the type check is what rejects it.
  it.each([
    ['120.15,30.27', { longitude: '120.15', latitude: '30.27' }],
    ['120.153576,30.287459', { longitude: '120.153576', latitude: '30.287459' }],
    ['-70.5,-33.4', { longitude: '-70.5', latitude: '-33.4' }],
    [' 120.15,30.27 ', { longitude: '120.15', latitude: '30.27' }],
    [undefined, null],
    [null, null],
    ['', null],
    ['120.15', null],
    ['120.15,', null],
    ['120.15;30.27', null],
    ['120.15,30.27,5', null],
    ['东经120,北纬30', null],
    ['190.1,30.2', null],
    ['120.1,95.2', null],
    [[120.15, 30.27], null],
    [{ lng: 120.15, lat: 30.27 }, null],
  ])('%j -> %j', (location, point) => {
    expect(splitLocation(location)).toEqual(point)
  })
})
