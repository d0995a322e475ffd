import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useLocationUpdate } from './use-location-update'

const device = vi.hoisted(() => ({ getLocation: vi.fn(), openPermissionSettings: vi.fn() }))
const feedback = vi.hoisted(() => ({ hideLoading: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/device', () => device)
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))

const here = { latitude: 36.1, longitude: 120.4 }

beforeEach(() => {
  for (const fn of [...Object.values(device), ...Object.values(feedback)])
    fn.mockReset()
})

describe('useLocationUpdate', () => {
  it('hands the position over behind a masked indicator', async () => {
    device.getLocation.mockResolvedValue(here)
    const onFix = vi.fn()
    await useLocationUpdate(onFix)()
    expect(feedback.showLoading).toHaveBeenCalledWith('正在获取位置信息...')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(onFix).toHaveBeenCalledWith(here)
    expect(feedback.modal).not.toHaveBeenCalled()
  })

  it('asks for the permission when there is no position, and tries again once it is granted', async () => {
    device.getLocation.mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce(here)
    feedback.modal.mockResolvedValue(true)
    device.openPermissionSettings.mockResolvedValue({ location: true })
    const onFix = vi.fn()
    await useLocationUpdate(onFix)()
    expect(feedback.modal).toHaveBeenCalledWith({ title: '获取位置信息', content: '请检查手机定位并打开右上角设置允许使用位置信息', showCancel: false })
    expect(feedback.toast).toHaveBeenCalledWith('授权成功')
    expect(device.getLocation).toHaveBeenCalledTimes(2)
    expect(onFix).toHaveBeenCalledWith(here)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the permission stays off', true, { location: false }, '授权失败'],
    ['the settings cannot be read', true, new Error('no api'), '授权失败'],
    ['the dialog is cancelled', false, { location: true }, '拒绝授权'],
  ])('shows a toast and gives up when %s', async (_, confirmed, settings, message) => {
    device.getLocation.mockRejectedValue(new Error('denied'))
    feedback.modal.mockResolvedValue(confirmed)
    if (settings instanceof Error)
      device.openPermissionSettings.mockRejectedValue(settings)
    else
      device.openPermissionSettings.mockResolvedValue(settings)
    const onFix = vi.fn()
    await useLocationUpdate(onFix)()
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(device.getLocation).toHaveBeenCalledTimes(1)
    expect(onFix).not.toHaveBeenCalled()
  })
})
