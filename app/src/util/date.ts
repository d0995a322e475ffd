const DAY_MS = 86400000

function utcDay(text: string): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typeof text === 'string' ? text.trim() : '')
  if (!match)
    return undefined
  const [y, m, d] = match.slice(1).map(Number)
  const t = Date.UTC(y, m - 1, d)
  const back = new Date(t)
  // "2024-02-30" would roll over into March; such a text names no day
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d)
    return undefined
  return t
}

function dayText(t: number): string {
  const date = new Date(t)
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0')
  const dd = String(date.getUTCDate()).padStart(2, '0')
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${mm}-${dd}`
}

/** every "yyyy-MM-dd" day from start to end, both included */
export function getAllDate(start: string, end: string): string[] {
  const from = utcDay(start)
  const to = utcDay(end)
  if (from === undefined || to === undefined)
    return []
  const days: string[] = []
  // UTC days are all 86400000 ms long, so each step lands on the next calendar day
  for (let t = from; t <= to; t += DAY_MS)
    days.push(dayText(t))
  return days
}

export default { getAllDate }
