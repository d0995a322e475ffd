// Checks of the personal numbers that guests type: the 18-character resident
// identity number (GB 11643) and the 11-digit mainland mobile number. The app
// and the server both check with these, so they always agree.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
const ID_FORM = /^[1-9]\d{16}[\dX]$/

/** The check character of the first 17 digits (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++)
    sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** A yyyyMMdd text that names a day between 1900-01-01 and today. */
function isBirthDate(text: string, today: Date): boolean {
  const y = Number(text.slice(0, 4))
  const m = Number(text.slice(4, 6))
  const d = Number(text.slice(6, 8))
  if (y < 1900 || m < 1 || m > 12 || d < 1)
    return false
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCDate() !== d)
    return false
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  return date.getTime() <= todayUtc
}

/** Upper-cases a final check character typed as "x". */
export function normaliseIdNumber(text: string): string {
  return text.trim().toUpperCase()
}

/**
 * A resident identity number: 17 digits (region, birth date, sequence) and a
 * check character (digit or X) that matches them; the birth date is a real
 * day, not in the future. A lower-case x is taken as X.
 */
export function isResidentIdNumber(text: string, today: Date = new Date()): boolean {
  const id = normaliseIdNumber(text)
  return ID_FORM.test(id) && isBirthDate(id.slice(6, 14), today) && idCheckChar(id.slice(0, 17)) === id[17]
}

/** An 11-digit mainland mobile number: 1, then 3–9, then nine digits. */
export function isMainlandMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text.trim())
}

/** Whether the last of the digits is the Luhn check digit of the others. */
export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9)
        d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

// Where the whole number is not needed, these show enough to recognise it.

/** "13812345678" → "138****5678" */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '*'.repeat(phone.length)
}

/** "6222020200112233446" → "6222 **** **** 3446" */
export function maskBankCard(number: string): string {
  return number.length >= 8 ? `${number.slice(0, 4)} **** **** ${number.slice(-4)}` : '*'.repeat(number.length)
}

/** "11010519491231002X" → "110***********002X" */
export function maskIdNumber(id: string): string {
  return id.length >= 8 ? `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}` : '*'.repeat(id.length)
}
