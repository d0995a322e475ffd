/*
 * Checks the explanation texts in the registry and the banner that withPermission puts up around a
 * device call. The real text table is registered in each case, and the banner is read from the
 * document as a user would see it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { permissionExplanations } from '@/app/permissions'
import { permissionExplanation, registerPermissionExplanations, withPermission } from './permission'

const banner = () => document.querySelector<HTMLElement>('.permission-banner')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('permission explanations', () => {
  it('registers one text for each device call', () => {
    registerPermissionExplanations(permissionExplanations)
    expect(permissionExplanation('location')).toBe('为了根据您的位置展示房间信息, 我们需要申请您设备的位置权限')
    expect(permissionExplanation('phoneCall')).toBe('为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限')
    expect(permissionExplanations).toHaveLength(8)
  })

  it('shows the text while the call runs and hides it afterwards, also when the call fails', async () => {
    registerPermissionExplanations(permissionExplanations)
    let seen: string | null | undefined
    // The banner has to be read inside the call: withPermission hides it in a finally block, so
    // after the await it is already hidden. A hidden banner is recorded as null, which cannot
    // match the text.
    await withPermission('pickImage', async () => {
      seen = banner()?.hidden ? null : banner()?.textContent
    })
    expect(seen).toBe('为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限')
    expect(banner()?.hidden).toBe(true)
    await expect(withPermission('location', async () => { throw new Error('denied') })).rejects.toThrow('denied')
    expect(banner()?.hidden).toBe(true)
  })
})
