/**
 * Judges an address by its extension and builds addresses for scaled pictures and video snapshots.
 * The two type tests share one lookup in a "|"-separated list, and the two builders cut their
 * input to one bare address before adding their own query. An empty or non-string address gives
 * false or an empty string.
 */
const IMAGE_TYPES = 'gif|jpg|jpeg|png|webp|svg'
const VIDEO_TYPES = 'swf|avi|flv|mpg|rm|mov|wav|asf|3gp|mkv|rmvb|mp4'

function extensionOf(address: string): string {
  const path = address.split('?')[0]
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and returns the whole path.
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase()
}

function isOfType(address: string, types: string): boolean {
  if (typeof address !== 'string' || !address)
    return false
  const ext = extensionOf(address)
  // an address ending in "." or "?" has no extension, which every list text would "contain"
  return ext !== '' && types.includes(ext)
}

export function fileIsImage(address: string): boolean {
  return isOfType(address, IMAGE_TYPES)
}

export function fileIsVideo(address: string): boolean {
  return isOfType(address, VIDEO_TYPES)
}

/** the first address of a comma-separated list, without its query */
function bareAddress(address: string): string {
  // The query is dropped because the callers append their own "?".
  return address.split(',')[0].split('?')[0]
}

export function getOssMinImg(address: string, width: number | string = 300, height: number | string = 300): string {
  if (typeof address !== 'string' || !address)
    return ''
  return `${bareAddress(address)}?x-oss-process=image/resize,m_fill,h_${height},w_${width}`
}

export function getOssMinVideoImg(
  address: string,
  time: number | string = 6000,
  width: number | string = 400,
  height: number | string = 300,
): string {
  if (typeof address !== 'string' || !address)
    return ''
  return `${bareAddress(address)}?x-oss-process=video/snapshot,t_${time},f_jpg,w_${width},h_${height},m_fast`
}
