/*
 * Runs the report composable without a component, with its three API calls mocked. The cases
 * follow load, chooseProperty and exportFile through the state they share: the property sent as
 * houseId, the choices on offer, the chosen month and the error text. Answers are swapped between
 * calls to show what survives a reload, and one is held back to let two loads overlap.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MonthlyReport } from '@orvella/contract'
import { landlordDailyReportApi, landlordMonthlyReportApi, landlordReportCsvApi } from '@/api/landlord'
import { useReport } from './use-report'

vi.mock('@/api/landlord', () => ({ landlordMonthlyReportApi: vi.fn(), landlordDailyReportApi: vi.fn(), landlordReportCsvApi: vi.fn() }))

const monthlyApi = vi.mocked(landlordMonthlyReportApi)
const dailyApi = vi.mocked(landlordDailyReportApi)
const csvApi = vi.mocked(landlordReportCsvApi)

const answer = (properties: { id: number, title: string }[]): MonthlyReport => ({
  today: '2026-02-10', currentMonth: '2026-02', months: ['2026-01', '2026-02'], total: [], lastYear: [],
  properties: properties.map(p => ({ ...p, months: [], rooms: [] })),
})

/**
 * The scope stands in for a component as owner of the composable's effects. run may return
 * undefined by its type, hence the assertion.
 */
const open = () => effectScope().run(() => useReport())!

beforeEach(() => {
  // mockReset also drops queued one-time answers and recorded calls, so no case inherits them from
  // the one before.
  monthlyApi.mockReset().mockResolvedValue({ code: 200, msg: '', data: answer([{ id: 1, title: '海韵' }, { id: 2, title: '山居' }]) })
  dailyApi.mockReset().mockResolvedValue({ code: 200, msg: '', data: { days: [] } })
  csvApi.mockReset()
})

describe('the report screen\'s state', () => {
  it('loads all properties first, offers each of them and picks this month for the file', async () => {
    const r = open()
    await r.load()
    expect(monthlyApi.mock.calls).toEqual([[{}]])
    expect(dailyApi.mock.calls).toEqual([[{}]])
    expect(r.choices.value).toEqual([{ id: 1, title: '海韵' }, { id: 2, title: '山居' }])
    // chosenMonth starts empty, which is not among the report's months, so load falls back to
    // currentMonth.
    expect(r.chosenMonth.value).toBe('2026-02')
  })

  it('keeps every property on offer while one is shown, and sends it with the file', async () => {
    const r = open()
    await r.load()
    monthlyApi.mockResolvedValue({ code: 200, msg: '', data: answer([{ id: 2, title: '山居' }]) })
    r.chooseProperty(2)
    // chooseProperty does not hand back the promise of its load. It sets loading to true before
    // returning, so waiting for false cannot succeed too early.
    await vi.waitFor(() => expect(r.loading.value).toBe(false))
    expect(monthlyApi.mock.calls.at(-1)).toEqual([{ houseId: 2 }])
    // The second answer lists property 2 alone. Choices are filled just from a load without
    // houseId, otherwise the picker would shrink to the property shown.
    expect(r.choices.value.map(c => c.id)).toEqual([1, 2])
    csvApi.mockResolvedValue({ code: 200, msg: '', data: { fileName: '经营报表-2026-01.csv', csv: '\uFEFF月份' } })
    r.chosenMonth.value = '2026-01'
    expect(await r.exportFile()).toEqual({ fileName: '经营报表-2026-01.csv', csv: '\uFEFF月份' })
    expect(csvApi.mock.calls).toEqual([[{ month: '2026-01', houseId: 2 }]])
  })

  it('shows the answer of the last choice when an earlier one comes late', async () => {
    const r = open()
    let first!: (v: Awaited<ReturnType<typeof landlordMonthlyReportApi>>) => void
    // load calls the API before its first await, so r.load() takes this pending promise and the
    // later chooseProperty takes the next queued answer.
    monthlyApi.mockReturnValueOnce(new Promise((resolve) => { first = resolve }))
    const slow = r.load()
    monthlyApi.mockResolvedValueOnce({ code: 200, msg: '', data: answer([{ id: 2, title: '山居' }]) })
    r.chooseProperty(2)
    await vi.waitFor(() => expect(r.monthly.value?.properties.map(p => p.id)).toEqual([2]))
    first({ code: 200, msg: '', data: answer([{ id: 1, title: '海韵' }]) })
    // Waiting for the slow load matters: its late answer has then been handled, and the check
    // below shows it was dropped because a newer request had been counted.
    await slow
    expect(r.monthly.value?.properties.map(p => p.id)).toEqual([2])
  })

  it.each([
    ['the server\'s refusal', () => monthlyApi.mockResolvedValue({ code: 404, msg: '房源不存在' }), '房源不存在'],
    ['no answer', () => monthlyApi.mockRejectedValue(new Error('timeout')), '报表加载失败，请稍后重试'],
  ])('shows %s instead of the report', async (_, arrange, msg) => {
    arrange()
    const r = open()
    await r.load()
    // The daily call succeeds in both rows, yet monthly stays undefined: the two answers are
    // stored together or not at all. loading is cleared on failure too.
    expect([r.error.value, r.loading.value, r.monthly.value]).toEqual([msg, false, undefined])
  })

  it.each([
    ['the server\'s message', () => csvApi.mockResolvedValue({ code: 400, msg: '月份格式不正确' }), '月份格式不正确'],
    ['its own text without an answer', () => csvApi.mockRejectedValue(new Error('offline')), '导出失败，请稍后重试'],
  ])('gives %s when the file cannot be made', async (_, arrange, msg) => {
    arrange()
    const r = open()
    await r.load()
    // exportFile turns a refusal and a rejected call alike into { msg }, so its caller needs no
    // catch.
    expect(await r.exportFile()).toEqual({ msg })
  })
})
