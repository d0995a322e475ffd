// Reads the processing asked of a stored image through `x-oss-process`.
// Only a fill-and-crop resize to an exact size is offered; anything else is
// refused rather than silently answered with the original.
import { badRequest } from '../result'

export type Processing = { kind: 'original' } | { kind: 'resize', width: number, height: number }

export function parseProcessing(value: unknown, maxSide: number): Processing {
  if (value === undefined)
    return { kind: 'original' }
  if (typeof value !== 'string')
    throw badRequest('图片处理参数无效')
  const [action, ...options] = value.split(',')
  if (action.startsWith('video/'))
    throw badRequest('不支持视频截帧')
  if (action !== 'image/resize')
    throw badRequest('不支持的图片处理参数')

  const seen = new Map<string, string>()
  for (const option of options) {
    const m = /^([a-z])_(.*)$/.exec(option)
    if (!m || !['m', 'h', 'w'].includes(m[1]) || seen.has(m[1]))
      throw badRequest('不支持的图片处理参数')
    seen.set(m[1], m[2])
  }
  if (seen.get('m') !== 'fill')
    throw badRequest('仅支持 m_fill 缩放')
  return { kind: 'resize', width: side(seen.get('w'), maxSide), height: side(seen.get('h'), maxSide) }
}

function side(raw: string | undefined, maxSide: number): number {
  const n = raw !== undefined && /^[1-9]\d{0,5}$/.test(raw) ? Number(raw) : 0
  if (n < 1 || n > maxSide)
    throw badRequest(`图片宽高须为 1 到 ${maxSide} 之间的整数`)
  return n
}
