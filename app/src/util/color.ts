/**
 * Converts colours between hex text and red, green, blue numbers, and shades them towards black or
 * white. Text is checked before splitHex cuts it into numbers; darken and lighten each hand a
 * formula to shade, which applies it per channel and joins the results through RgbToHex. Bad input
 * gives a marker text, an empty text or undefined, never a throw.
 */
export type Rgb = [number, number, number]

const UPPER_HEX = /^#?[0-9A-F]{6}$/

/**
 * Needs six hex digits without the #, so callers check and strip first; a bad pair would parse to
 * NaN.
 */
function splitHex(six: string): Rgb {
  return [0, 2, 4].map(i => Number.parseInt(six.slice(i, i + 2), 16)) as Rgb
}

export function Hex2Rgba(colour: string, opacity: number | string = 1): string {
  if (typeof colour !== 'string')
    return 'Invalid data'
  let hex = colour.startsWith('#') ? colour.slice(1) : colour
  if (hex.length === 3)
    hex = [...hex].map(c => c + c).join('')
  if (!/^[0-9a-f]{6}$/i.test(hex))
    return 'Invalid data'
  return `rgba(${splitHex(hex).join(',')}, ${opacity})`
}

export function RgbToHex(red: number, green: number, blue: number): string {
  const parts = [red, green, blue]
  if (!parts.every(p => /^\d{1,3}$/.test(String(p))))
    return ''
  return `#${parts.map(p => Number(p).toString(16).padStart(2, '0')).join('')}`
}

function alertUser(message: string): void {
  // The typeof test lets this run where no window exists, since naming an undeclared variable
  // directly would throw.
  if (typeof window !== 'undefined' && typeof window.alert === 'function')
    window.alert(message)
}

export function HexToRgb(colour: string): Rgb | undefined {
  if (typeof colour !== 'string' || !UPPER_HEX.test(colour)) {
    alertUser('输入错误的hex')
    return undefined
  }
  return splitHex(colour.replace('#', ''))
}

function shade(colour: string, fraction: number, step: (c: number, f: number) => number): string {
  if (typeof colour !== 'string' || !UPPER_HEX.test(colour))
    return ''
  const f = Number(fraction)
  if (Number.isNaN(f))
    return ''
  // a fraction outside 0…1 would leave the 0…255 range and give no colour at all
  const clamped = Math.min(1, Math.max(0, f))
  const [r, g, b] = splitHex(colour.replace('#', '')).map(c => step(c, clamped))
  return RgbToHex(r, g, b)
}

export function darken(colour: string, fraction: number): string {
  return shade(colour, fraction, (c, f) => Math.floor(c * (1 - f)))
}

export function lighten(colour: string, fraction: number): string {
  return shade(colour, fraction, (c, f) => Math.floor((255 - c) * f + c))
}
