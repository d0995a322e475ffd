// The report screen's state: which rooms it covers, the months and coming
// days the server counted, the month chosen for the room table and the file.
import { computed, ref, shallowRef } from 'vue'
import type { DailyReport, MonthlyReport } from '@orvella/contract'
import { landlordDailyReportApi, landlordMonthlyReportApi, landlordReportCsvApi } from '@/api/landlord'
import { monthRows } from './report-model'

export interface PropertyChoice { id: number, title: string }

const FAILED = '报表加载失败，请稍后重试'

export function useReport() {
  const propertyId = ref<number>()
  /** every property with rooms, from the first report over all of them */
  const choices = ref<PropertyChoice[]>([])
  const monthly = shallowRef<MonthlyReport>()
  const daily = shallowRef<DailyReport>()
  const loading = ref(false)
  const error = ref('')
  const chosenMonth = ref('')
  const rows = computed(() => monthly.value ? monthRows(monthly.value) : [])
  let asked = 0

  async function load(): Promise<void> {
    const ask = ++asked
    const scope = propertyId.value === undefined ? {} : { houseId: propertyId.value }
    loading.value = true
    error.value = ''
    try {
      const [months, days] = await Promise.all([landlordMonthlyReportApi(scope), landlordDailyReportApi(scope)])
      // a later choice of property has its own answers on the way
      if (ask !== asked)
        return
      if (months.code !== 200 || !months.data || days.code !== 200 || !days.data) {
        error.value = (months.code !== 200 ? months.msg : days.msg) || FAILED
        return
      }
      monthly.value = months.data
      daily.value = days.data
      if (propertyId.value === undefined)
        choices.value = months.data.properties.map(p => ({ id: p.id, title: p.title }))
      if (!months.data.months.includes(chosenMonth.value))
        chosenMonth.value = months.data.currentMonth
    }
    catch {
      if (ask === asked)
        error.value = FAILED
    }
    finally {
      if (ask === asked)
        loading.value = false
    }
  }

  function chooseProperty(id: number | undefined): void {
    if (id === propertyId.value)
      return
    propertyId.value = id
    void load()
  }

  /** The chosen month's file, or the reason there is none. */
  async function exportFile(): Promise<{ fileName: string, csv: string } | { msg: string }> {
    try {
      const res = await landlordReportCsvApi({ month: chosenMonth.value, ...(propertyId.value === undefined ? {} : { houseId: propertyId.value }) })
      return res.code === 200 && res.data ? res.data : { msg: res.msg || '导出失败，请稍后重试' }
    }
    catch {
      return { msg: '导出失败，请稍后重试' }
    }
  }

  return { propertyId, choices, monthly, daily, rows, loading, error, chosenMonth, load, chooseProperty, exportFile }
}
