// Test help for the pages' service-time picker (a date tab, then a time tab), driven as the worker
// drives it: a tap on each column's option, "下一步", then "确认".
import { flushPromises } from '@vue/test-utils'

function picker(): Element {
  const group = document.querySelector('.van-picker-group')
  if (!group) throw new Error('no time picker is open')
  return group
}

function button(name: '下一步' | '确认'): HTMLElement {
  const b = picker().querySelector<HTMLElement>('.van-picker__confirm')
  if (b?.textContent?.trim() !== name) throw new Error(`the picker offers "${b?.textContent?.trim()}", not "${name}"`)
  return b
}

/** Taps, column by column, the option of each value in the picker's shown tab. */
async function tapOptions(values: string[]): Promise<void> {
  for (const [i, value] of values.entries()) {
    // the columns are read anew: a picked month redraws the days
    const panel = picker().querySelector('.van-tab__panel-wrapper[aria-hidden="false"]') ?? picker()
    const column = panel.querySelectorAll('.van-picker-column')[i]
    const option = [...(column?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find((li) => li.textContent?.trim() === value)
    if (!option) throw new Error(`column ${i} offers no "${value}"`)
    option.click()
    await flushPromises()
  }
}

/** Picks the date (year, month, day) on the first tab and the time (hour, minute) on the second. */
export async function pickDateAndTime(date: string[], clock: string[]): Promise<void> {
  await tapOptions(date)
  button('下一步').click()
  await flushPromises()
  await tapOptions(clock)
}

/** Taps the picker's "确认" `times` times in one task. */
export function confirmPicker(times = 1): void {
  const ok = button('确认')
  for (let i = 0; i < times; i++) ok.click()
}

/** The title of the time picker on screen, or null while none is shown. */
export function shownPickerTitle(): string | null {
  const popup = document.querySelector<HTMLElement>('.van-picker-group')?.closest<HTMLElement>('.van-popup')
  if (!popup || popup.style.display === 'none') return null
  return popup.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
}
