// What a phone's native shell would give us, on browser APIs. Each call that
// needs a permission shows its explanation first (see permission.ts).
import 'vant/es/image-preview/style'
import { nextTick } from 'vue'
import { withPermission } from './permission'
import { overlayNamed } from './overlay'

export interface PickedImage {
  file: Blob
  name: string
  /** an object URL for showing the picked image before it is uploaded */
  previewUrl: string
}

function pickFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture)
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled)
        return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Scales an image down so that its longer side is at most `maxSide`, as JPEG. */
export async function compressImage(file: File, maxSide = 1600, quality = 0.8): Promise<Blob> {
  if (!file.type.startsWith('image/') || file.type === 'image/gif' || file.type === 'image/svg+xml')
    return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size < 500 * 1024) {
      bitmap.close()
      return file
    }
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', quality))
    return blob && blob.size < file.size ? blob : file
  }
  catch {
    // a format the browser cannot draw is sent as it is; the server checks it
    return file
  }
}

/** Lets the user pick one image (album or camera); null when cancelled. */
export function chooseImage(options: { camera?: boolean } = {}): Promise<PickedImage | null> {
  return withPermission('pickImage', async () => {
    const file = await pickFile('image/*', options.camera ?? false)
    if (!file)
      return null
    const blob = await compressImage(file)
    const name = blob === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg'
    return { file: blob, name, previewUrl: URL.createObjectURL(blob) }
  })
}

export interface Position { latitude: number, longitude: number }

/** Reads the position once, in WGS-84. */
export function getLocation(): Promise<Position> {
  return withPermission('location', () => new Promise<Position>((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('no geolocation'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      p => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      reject,
      { timeout: 60000, maximumAge: 60000 },
    )
  }))
}

export function makePhoneCall(phoneNumber: string): Promise<void> {
  return withPermission('phoneCall', async () => {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
  })
}

export async function setClipboard(text: string): Promise<void> {
  await navigator.clipboard.writeText(text)
}

type ImagePreviewOptions = Parameters<typeof import('vant')['showImagePreview']>[0]

/** Full-screen preview of images, starting at `current`. */
export async function previewImage(urls: string[], current = 0): Promise<void> {
  const { showImagePreview } = await import('vant/es/image-preview')
  const previews = () => document.querySelectorAll('.van-image-preview')
  // the library leaves its close icon and images nameless; the swipe draws its images as they come into view
  const naming = new MutationObserver(() => namePreview(previews()[previews().length - 1]))
  // the options' unknown keys reach the preview's own elements as attributes
  showImagePreview({
    images: urls,
    startPosition: current,
    closeable: true,
    'aria-label': '图片预览',
    overlayProps: overlayNamed('关闭预览'),
    onClosed: () => naming.disconnect(),
  } as ImagePreviewOptions)
  await nextTick()
  const preview = previews()[previews().length - 1]
  if (!preview)
    return
  namePreview(preview)
  naming.observe(preview, { childList: true, subtree: true })
}

function namePreview(preview: Element | undefined): void {
  preview?.querySelector('.van-image-preview__close-icon:not([aria-label])')?.setAttribute('aria-label', '关闭')
  preview?.querySelectorAll('img:not([alt])').forEach(img => img.setAttribute('alt', '预览图片'))
}

const EARTH_A = 6378245.0
const EARTH_EE = 0.006693421622965943

function outsideChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function offsetLat(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  d += (20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2 / 3
  d += (20 * Math.sin(y * Math.PI) + 40 * Math.sin(y / 3 * Math.PI)) * 2 / 3
  d += (160 * Math.sin(y / 12 * Math.PI) + 320 * Math.sin(y * Math.PI / 30)) * 2 / 3
  return d
}

function offsetLng(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  d += (20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2 / 3
  d += (20 * Math.sin(x * Math.PI) + 40 * Math.sin(x / 3 * Math.PI)) * 2 / 3
  d += (150 * Math.sin(x / 12 * Math.PI) + 300 * Math.sin(x / 30 * Math.PI)) * 2 / 3
  return d
}

/** WGS-84 to GCJ-02, the datum that maps in China expect; positions outside China are unchanged. */
export function wgs84ToGcj02(position: Position): Position {
  const { latitude: lat, longitude: lng } = position
  if (outsideChina(lng, lat))
    return { latitude: lat, longitude: lng }
  const radLat = lat / 180 * Math.PI
  const magic = 1 - EARTH_EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = offsetLat(lng - 105, lat - 35) * 180 / ((EARTH_A * (1 - EARTH_EE)) / (magic * sqrtMagic) * Math.PI)
  const dLng = offsetLng(lng - 105, lat - 35) * 180 / (EARTH_A / sqrtMagic * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/** Reads the position once, in GCJ-02. */
export async function getLocationGcj02(): Promise<Position> {
  return wgs84ToGcj02(await getLocation())
}

/** The address that hands a position to the system's map. */
export function mapAddress(position: Position, name = ''): string {
  const at = `${position.latitude},${position.longitude}`
  return name ? `geo:${at}?q=${at}(${encodeURIComponent(name)})` : `geo:${at}?q=${at}`
}

/** Opens the system map at a position. */
export function openLocation(position: Position, name = ''): void {
  window.location.href = mapAddress(position, name)
}

/**
 * A browser has no settings screen of its own: the permission's current state
 * stands for what the user set there.
 */
export async function openPermissionSettings(): Promise<{ location: boolean }> {
  if (!navigator.permissions)
    return { location: false }
  const status = await navigator.permissions.query({ name: 'geolocation' })
  return { location: status.state === 'granted' }
}
