// What the property and the room form do with a save: one request under the
// busy flag, its message, and the screen closing once it has been read.
import type { Ref } from 'vue'
import type { ApiResult } from '@orvella/contract'
import { toast } from '@/platform/feedback'
import { navigateBack } from '@/platform/page-host'

/** Asked before an edit is saved: the server takes rooms off the shelf until they are submitted again. */
export const EDIT_WARNING = '修改后当前房源所有房间会被下架需要重新提交，是否确认修改?'

/** The listing services report success as 200 or as 0. */
export const isListingOk = (code: number): boolean => code === 200 || code === 0

export async function saveAndClose(saving: Ref<boolean>, send: () => Promise<ApiResult>, success: string): Promise<void> {
  saving.value = true
  try {
    const res = await send()
    if (isListingOk(res.code)) {
      toast(success, 'success')
      setTimeout(() => void navigateBack(), 1500)
    }
    else {
      toast(res.msg || '操作失败')
    }
  }
  catch {
    toast('保存失败，请检查网络连接')
  }
  finally {
    saving.value = false
  }
}
