/*
 * Exercises a permission prompt through a small host that owns the flag: the host sets it to true,
 * the prompt opens, and a button hands the flag back as an event. The platform, permission and
 * location modules are mocked around one shared object, whose fields steer the answers and whose
 * order array records the side effects in sequence. A test therefore sets platform and recording
 * state first, opens the prompt, clicks, flushes the pending promises and compares the sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.hoisted runs this ahead of the imports and the mock factories, so the mocked functions can
 * use the object as soon as their modules load.
 */
const fake = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  record: 'granted' as 'granted' | 'denied' | 'undetermined',
  answer: 'granted' as 'granted' | 'denied',
  order: [] as string[],
}))

vi.mock('../../../platform/device', () => ({ getPlatform: () => fake.platform }))
vi.mock('../../../platform/permission', () => ({
  openAppSettings: vi.fn(async () => {
    fake.order.push('settings')
  }),
  getRecordPermission: vi.fn(() => fake.record),
  requestRecordPermission: vi.fn(async () => {
    fake.order.push('asked')
    // Asking changes the state only while it is undetermined; a permission already granted or
    // denied is returned as it stands.
    if (fake.record === 'undetermined') fake.record = fake.answer
    return fake.record
  }),
}))
vi.mock('../../../common/js/location', () => ({
  getLocation: vi.fn(() => {
    fake.order.push('located')
    return true
  }),
}))

import * as permission from '../../../platform/permission'
import * as location from '../../../common/js/location'
import Model from './Model.vue'

/** A host as the pages place the prompt: its own flag and kind, the flag set from handleFlag. */
function host(initial = false, auth = 'location') {
  const flag = ref(initial)
  const kind = ref(auth)
  const Host = defineComponent({
    // The render function reads both refs, so a change to either one renders the prompt again with
    // new props.
    setup: () => () =>
      h(Model, {
        bol: flag.value,
        auth: kind.value,
        onHandleFlag: (v: boolean) => {
          // Recorded when the event arrives, which lets the tests prove that the prompt closes
          // before any permission work begins.
          fake.order.push('closed')
          flag.value = v
        },
      }),
  })
  return { w: mount(Host), flag, kind }
}

beforeEach(() => {
  // Clearing removes the recorded calls but keeps the implementations given to vi.fn. The answer
  // field is not reset below, so a test that depends on it must set it itself.
  vi.clearAllMocks()
  fake.platform = 'android'
  fake.record = 'granted'
  fake.order.length = 0
})

describe('Model', () => {
  it.each([
    ['location', '允许访问你的“位置”权限', '您还没有开启位置权限，开启后，即可查看附近可接订单！'],
    ['call', '允许访问你的“电话”权限', '为了避免影响您正常接单流程，请开启电话权限'],
    ['luyin', '允许访问你的“录音”权限', '您还没有开启录音权限，开启后，将录音记录服务全过程！'],
  ])('a host flag turning true opens the %s prompt with its texts', async (auth, title, desc) => {
    const { w, flag } = host(false, auth)
    expect(w.find('.model-mask').exists()).toBe(false)
    flag.value = true
    await flushPromises()
    expect(w.find('.model-title').text()).toBe(title)
    expect(w.find('.model-desc').text()).toBe(desc)
    expect(w.text()).toContain('马上开启')
    expect(w.text()).toContain('以后再说')
  })

  it('the initial value opens nothing, even when true', () => {
    const w = mount(Model)
    expect(w.find('.model-mask').exists()).toBe(false)
  })

  it('"以后再说" closes it and gives the flag back, so it opens again', async () => {
    const { w, flag } = host(false, 'call')
    flag.value = true
    await flushPromises()
    await w.find('.model-later').trigger('click')
    // The host's flag has to return to false, because the prompt opens on a change to true; a flag
    // left at true could not open it a second time.
    expect(flag.value).toBe(false)
    expect(w.find('.model-mask').exists()).toBe(false)
    expect(permission.openAppSettings).not.toHaveBeenCalled()
    flag.value = true
    await flushPromises()
    expect(w.find('.model-mask').exists()).toBe(true)
  })

  it('a tap on the dimmed area does nothing', async () => {
    const { w, flag } = host(false)
    flag.value = true
    await flushPromises()
    await w.find('.model-mask').trigger('click')
    expect(w.find('.model-mask').exists()).toBe(true)
    expect(flag.value).toBe(true)
  })

  // Location asks for the position, and the call permission goes straight to the settings on both
  // platforms. Recording differs: Android opens the settings without asking, while iOS asks first
  // and opens them only if the result is not granted.
  it.each([
    ['android', 'location', 'granted', ['closed', 'located']],
    ['ios', 'location', 'granted', ['closed', 'located']],
    ['android', 'call', 'granted', ['closed', 'settings']],
    ['ios', 'call', 'granted', ['closed', 'settings']],
    ['android', 'luyin', 'undetermined', ['closed', 'settings']],
    ['ios', 'luyin', 'granted', ['closed', 'asked']],
    ['ios', 'luyin', 'denied', ['closed', 'asked', 'settings']],
  ] as const)('on %s "马上开启" for %s (recording %s) closes first, then: %j', async (platform, auth, record, order) => {
    fake.platform = platform
    fake.record = record
    const { w, flag } = host(false, auth)
    flag.value = true
    await flushPromises()
    await w.find('.model-ok').trigger('click')
    await flushPromises()
    expect(fake.order).toEqual(order)
    expect(flag.value).toBe(false)
    expect(w.find('.model-mask').exists()).toBe(false)
  })

  // The answer becomes the recording state during the request, so a refusal given just now leads
  // to the settings just like an older one.
  it.each([
    ['granted', 0],
    ['denied', 1],
  ] as const)('on iOS an undetermined recording permission answered %s opens the settings %i times', async (answer, times) => {
    fake.platform = 'ios'
    fake.record = 'undetermined'
    fake.answer = answer
    const { w, flag } = host(false, 'luyin')
    flag.value = true
    await flushPromises()
    await w.find('.model-ok').trigger('click')
    await flushPromises()
    expect(permission.requestRecordPermission).toHaveBeenCalledTimes(1)
    expect(permission.openAppSettings).toHaveBeenCalledTimes(times)
    expect(location.getLocation).not.toHaveBeenCalled()
  })
})
