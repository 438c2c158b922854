/*
 * Covers the format check of the map key and the place picker on both targets. On the phone,
 * chooseLocation is replaced by a fake that settles at once, which shows how a platform result
 * becomes a place and how an error text becomes a flag and a message. In a browser there is no
 * picker, and choosing rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChooseError } from '@/platform/media'
import { choosePlace, hasPlacePicker, mapKeyConfigured } from '@/platform/map'
import { fake } from '../support/setup'
import { onApp, onH5 } from '../support/target'

/**
 * Call it before choosePlace. The presence of errMsg decides between fail and success, and a
 * second call replaces the earlier answer, so one test can go through several outcomes.
 */
function pickerAnswers(answer: { name?: string; address: string; latitude: number; longitude: number } | { errMsg: string }) {
  Object.assign(fake().uni, {
    chooseLocation(options: { success: (res: unknown) => void; fail: (err: unknown) => void }) {
      if ('errMsg' in answer) options.fail(answer)
      else options.success(answer)
    },
  })
}

describe('map service key', () => {
  // 32 hexadecimal digits pass, in either case; 16 digits or an empty key do not.
  it.each([
    ['0123456789abcdef0123456789ABCDEF', true],
    ['0123456789abcdef', false],
    ['', false],
  ])('%j is usable: %s', (key, usable) => {
    expect(mapKeyConfigured(key)).toBe(usable)
  })
})

describe.runIf(onApp)('place picker on the phone', () => {
  it('hands back the place with its location as "lat,lng"', async () => {
    pickerAnswers({ name: '神农城', address: '神农大道', latitude: 27.8297, longitude: 113.1511 })
    await expect(choosePlace()).resolves.toEqual({ name: '神农城', address: '神农大道', location: '27.8297,113.1511' })
  })

  it('tells a cancel from a refusal', async () => {
    pickerAnswers({ errMsg: 'chooseLocation:fail cancel' })
    await expect(choosePlace()).rejects.toMatchObject({ cancelled: true })
    // Keeps the expected warning about a failed choice out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    pickerAnswers({ errMsg: 'chooseLocation:fail auth deny' })
    await expect(choosePlace()).rejects.toMatchObject({ cancelled: false, message: '定位权限未开启，请在系统设置中开启后重试' })
  })

  it('says in its own words when the map cannot open, keeping the platform\'s text for the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    pickerAnswers({ errMsg: 'chooseLocation:fail Maps module not added' })
    await expect(choosePlace()).rejects.toMatchObject({ cancelled: false, message: '地图选点失败，请稍后重试' })
    expect(warn).toHaveBeenCalledWith('chooseLocation failed', 'chooseLocation:fail Maps module not added')
  })
})

describe.runIf(onH5)('place picker in a browser', () => {
  it('has none, so the screen searches the stand-in instead', async () => {
    expect(hasPlacePicker()).toBe(false)
    // The error class is the same one the media choosers use, so a caller that goes on without
    // checking hasPlacePicker() can still handle it.
    await expect(choosePlace()).rejects.toBeInstanceOf(ChooseError)
  })
})
