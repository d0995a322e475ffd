// What the property and the room form do with a save: one request under the
// busy flag, its message, and the screen closing once it has been read.
import type { Ref } from 'vue'
import type { ServerCallOptions } from '@/platform/feedback'
import { navigateBack } from '@/platform/page-host'
import { isListingOk } from '@/console/listing-model'

/** Asked before an edit is saved: the server takes rooms off the shelf until they are submitted again. */
export const EDIT_WARNING = '修改后当前房源所有房间会被下架需要重新提交，是否确认修改?'

/** How a form's save speaks to the landlord. */
export function listingSave(saving: Ref<boolean>, success: string): ServerCallOptions<{ code: number, msg?: string | null }> {
  return {
    busy: saving,
    accepted: answer => isListingOk(answer.code),
    success,
    successIcon: 'success',
    fallback: '操作失败',
    offline: '保存失败，请检查网络连接',
  }
}

/** Closes the form once its success message has been read. */
export function closeAfterSave(): void {
  setTimeout(() => void navigateBack(), 1500)
}
