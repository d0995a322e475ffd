// The guest's "where am I" road, shared by the home screen and the search
// results: a masked indicator, the WGS-84 position, and, when it cannot be
// read, the dialog that sends the user to the permission settings.
import { getLocation, openPermissionSettings, type Position } from '@/platform/device'
import { modal, toast, withLoading } from '@/platform/feedback'

export function useLocationUpdate(onFix: (position: Position) => void): () => Promise<void> {
  async function askForPermission(): Promise<void> {
    const confirmed = await modal({ title: '获取位置信息', content: '请检查手机定位并打开右上角设置允许使用位置信息', showCancel: false })
    if (!confirmed) {
      toast('拒绝授权')
      return
    }
    const settings = await openPermissionSettings().catch(() => ({ location: false }))
    if (settings.location) {
      toast('授权成功')
      await getLocationFn()
    }
    else {
      toast('授权失败')
    }
  }

  async function getLocationFn(): Promise<void> {
    let position: Position
    try {
      position = await withLoading('正在获取位置信息...', getLocation)
    }
    catch {
      // no position: the user is asked to allow it instead
      await askForPermission()
      return
    }
    onFix(position)
  }

  return getLocationFn
}
