import { describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import RegistrationRecord from './registration-record.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const api = vi.hoisted(() => ({ checkinListApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const openScreen = screenOpener(RegistrationRecord)

describe('registration records', () => {
  it('asks once for the first 10 of the order and shows each name with regTime, or createTime when it is empty', async () => {
    api.checkinListApi.mockResolvedValue({
      code: 200,
      msg: '',
      rows: [
        { id: 1, name: '王芳', regTime: '', createTime: '2027-03-01 10:00:00' },
        { id: 2, name: '陈磊', regTime: '2027-03-02 09:30:00', createTime: '2027-03-01 10:00:00' },
      ],
      total: 2,
    })
    const w = await openScreen({ id: '42' })
    expect(api.checkinListApi).toHaveBeenCalledTimes(1)
    expect(api.checkinListApi).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, hotelOrderId: 42 })
    expect(w.findAll('.reg-row').map(r => r.text())).toEqual(['王芳登记时间: 2027-03-01 10:00:00', '陈磊登记时间: 2027-03-02 09:30:00'])
  })

  it('takes the rows without testing the code, and "邀请其他人登记" opens the form for the same order', async () => {
    api.checkinListApi.mockResolvedValue({ code: 404, msg: '订单不存在' })
    const w = await openScreen({ id: '42' })
    expect(w.findAll('.reg-row')).toHaveLength(0)
    await w.get('button').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/package1/registration/registration?id=42')
  })

  it('without an order asks for nothing', async () => {
    await openScreen({})
    expect(api.checkinListApi).not.toHaveBeenCalled()
  })
})
