import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import Landlord from './landlord.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
const api = vi.hoisted(() => ({ landlordRegisterApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const opener = screenOpener(Landlord)

async function openScreen(query: Record<string, string> = { unionId: 'ticket.abc' }) {
  return opener(query)
}

const field = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
async function fillNameAndPhone(w: VueWrapper) {
  await field(w, '请输入姓名').setValue('张三')
  await field(w, '请输入手机号').setValue('13800138000')
}
async function submit(w: VueWrapper) {
  await w.get('.ll-submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('landlord registration', () => {
  it.each([
    ['no name', ['', '13800138000']],
    ['no phone', ['张三', '']],
  ])('%s: "请填写完整信息" and nothing sent', async (_case, [name, phone]) => {
    const w = await openScreen()
    await field(w, '请输入姓名').setValue(name)
    await field(w, '请输入手机号').setValue(phone)
    await submit(w)
    expect(feedback.toast).toHaveBeenCalledWith('请填写完整信息')
    expect(api.landlordRegisterApi).not.toHaveBeenCalled()
  })

  it('shows the field rules when a field is left empty', async () => {
    const w = await openScreen()
    await field(w, '请输入姓名').setValue('x')
    await field(w, '请输入姓名').setValue('')
    await flushPromises()
    expect(w.text()).toContain('请输入姓名')
  })

  it('sends the form with the ticket and a fresh password, then opens the success screen after 1000 ms', async () => {
    api.landlordRegisterApi.mockResolvedValue({ code: 200, msg: '提交成功' })
    const w = await openScreen()
    await fillNameAndPhone(w)
    await field(w, '请选择开户行').setValue('中国银行')
    await field(w, '请输入银行卡号').setValue('6222020200112233446')
    await field(w, '请输入证件号码').setValue('11010519491231002X')
    await submit(w)
    await submit(w)
    const [[first], [second]] = api.landlordRegisterApi.mock.calls
    expect(first).toEqual({
      unionId: 'ticket.abc',
      clientId: '7d3b6e0f19a24c58b0e7f2a961c4d8e3',
      grantType: 'xcx',
      userType: 'landlord_user',
      username: '张三',
      password: expect.stringMatching(/^[\w-]{32}$/),
      nickName: '张三',
      phone: '13800138000',
      bankName: '中国银行',
      bankNumber: '6222020200112233446',
      certType: '10',
      certNumber: '11010519491231002X',
    })
    // each submission is its own registration with its own password
    expect(second.password).not.toBe(first.password)
    expect(feedback.toast).toHaveBeenCalledWith('提交成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(host.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/package1/landlord/landlord-success')
  })

  it('opened without a union id it still submits, with an empty one', async () => {
    api.landlordRegisterApi.mockResolvedValue({ code: 200, msg: '' })
    const w = await openScreen({})
    await fillNameAndPhone(w)
    await submit(w)
    expect(api.landlordRegisterApi).toHaveBeenCalledWith(expect.objectContaining({ unionId: '' }))
  })

  it.each([
    ['a refusal', () => api.landlordRegisterApi.mockResolvedValue({ code: 400, msg: '注册凭证无效或已过期，请重新切换房东身份' }), '注册凭证无效或已过期，请重新切换房东身份'],
    ['a refusal without a reason', () => api.landlordRegisterApi.mockResolvedValue({ code: 500, msg: '' }), '提交失败，请重试'],
    ['no answer', () => api.landlordRegisterApi.mockRejectedValue(new Error('timeout')), '提交失败，请重试'],
  ])('%s: says why and the form stays', async (_case, arrange, shown) => {
    arrange()
    const w = await openScreen()
    await fillNameAndPhone(w)
    await submit(w)
    expect(feedback.toast).toHaveBeenCalledWith(shown)
    expect((field(w, '请输入姓名').element as HTMLInputElement).value).toBe('张三')
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.navigateTo).not.toHaveBeenCalled()
  })
})
