/*
 * Follows new guests through their profile: avatar and details, password, and the read-only state
 * after verification. Each test signs in afresh, so no password or verified name carries over from
 * another. Changes are made on the screen, apart from the verification, which goes through the
 * API. Opening the profile again by its address then shows what was really kept.
 */
import { expect, expectAccessible, storageValue, test } from './fixtures'
import { screen } from './discovery'
import { call, idNumber, signInAs, toastText } from './roads'

const ME = '/pages/main/me/me'
const PROFILE = '/pages/main/me/userInfo'
const PASSWORD = '/pages/package1/rsetPwd/rsetPwd'
// a 2 × 2 PNG, enough for the upload service's content check
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQrjgGRAwQCgAlHgWl9nNPEAAAAABJRU5ErkJggg==', 'base64')

test('a new guest changes the avatar and the profile, and both are kept', async ({ page }) => {
  await page.goto(ME)
  await signInAs(page, '新的微信用户')
  await page.getByRole('button', { name: '个人信息' }).click()
  const profile = screen(page, PROFILE)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('个人信息')
  await expect(profile.getByText('上传头像')).toBeVisible()
  await expect(profile.getByRole('radio', { name: '男' })).toBeChecked()

  // cancelling the picker
  const cancelled = page.waitForEvent('filechooser')
  // The wait for the chooser is set up before this click, as an event fired earlier than its
  // listener would be missed. The empty file list below stands for closing the picker without a
  // choice.
  await profile.getByText('头像', { exact: true }).click()
  await (await cancelled).setFiles([])
  await expect(toastText(page)).toHaveText('选择图片失败')

  const chooser = page.waitForEvent('filechooser')
  // Also registered before the click, so the upload's response can't slip past before anyone waits
  // for it.
  const saved = page.waitForResponse(r => r.url().endsWith('/api/user/updateAvatar'))
  await profile.getByText('头像', { exact: true }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  expect((await (await saved).json()).code).toBe(200)
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/files\//)

  await profile.getByPlaceholder('请输入名称').fill('周小舟')
  await profile.getByRole('radio', { name: '女' }).click()
  // Seven digits only, so the save is refused. The name and sex entered above must survive that
  // refusal, because only the phone is typed again.
  await profile.getByPlaceholder('请输入联系方式').fill('1390000')
  await profile.getByRole('button', { name: '保存' }).click()
  await expect(toastText(page)).toHaveText('请输入正确的手机号！')
  await profile.getByPlaceholder('请输入联系方式').fill('13900001234')
  await profile.getByRole('button', { name: '保存' }).click()
  await expect(toastText(page)).toHaveText('保存成功')
  await expectAccessible(page)

  // the user centre shows the new picture; a fresh start reads the profile anew
  await page.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, ME).locator('.me-avatar img')).toHaveAttribute('src', /\/files\//)
  // Loads the app anew, so the values below can't be left over from the form just filled in.
  await page.goto(PROFILE)
  await expect(profile.getByPlaceholder('请输入名称')).toHaveValue('周小舟')
  await expect(profile.getByRole('radio', { name: '女' })).toBeChecked()
  await expect(profile.getByPlaceholder('请输入联系方式')).toHaveValue('13900001234')
})

test('a new guest sets a password, then changes it only with the current one', async ({ page }) => {
  await page.goto(ME)
  await signInAs(page, '新的微信用户')
  await page.getByRole('button', { name: '个人信息' }).click()
  await screen(page, PROFILE).getByText('修改密码').click()
  const form = screen(page, PASSWORD)
  await expect(page.locator('.host-nav-title:visible')).toHaveText('修改密码')
  // The exact match is needed because 密码 is also part of 旧密码 and 确认密码.
  const [oldField, newField, confirmField] = ['旧密码', '密码', '确认密码'].map(label => form.getByLabel(label, { exact: true }))

  await form.getByRole('button', { name: '保存' }).click()
  await expect(form.getByText('请填写旧密码')).toBeVisible()
  await expect(form.getByText('请填写密码')).toBeVisible()
  await newField.fill('first-secret')
  // Differs from the new password only in the case of its last letter, so the comparison must be
  // case-sensitive to notice it.
  await confirmField.fill('first-secreT')
  await confirmField.blur()
  await expect(form.getByText('两次密码不一致')).toBeVisible()
  await expectAccessible(page)

  // an account without a password takes the first one whatever the current one typed
  await oldField.fill('anything')
  await confirmField.fill('first-secret')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toastText(page)).toHaveText('密码修改成功')
  await expect(page.locator('.host-nav-title:visible')).toHaveText('个人信息')

  await screen(page, PROFILE).getByText('修改密码').click()
  // The three locators look their fields up on each use, so they also work on the form opened a
  // second time.
  await oldField.fill('not-the-one')
  await newField.fill('second-secret')
  await confirmField.fill('second-secret')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toastText(page)).toHaveText('旧密码不正确')
  // Only the current password is typed again: the refused form must still hold both entries of the
  // new one for this save to succeed.
  await oldField.fill('first-secret')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toastText(page)).toHaveText('密码修改成功')
})

test('a verified guest sees the name and number on the profile read-only', async ({ page, request }) => {
  await page.goto(ME)
  await signInAs(page, '新的微信用户')
  // The token is read only once the stored user record has its id, so that the sign-in has got
  // that far before the API call relies on it.
  await expect.poll(() => storageValue(page, 'userInfo')).toContain('userId')
  const token = (await storageValue(page, 'token'))!
  expect((await call(request, token, 'POST', '/api/user/authRealName', { realName: '吴晓', certNumber: idNumber(), phonenumber: '13812340000', certType: '10' })).code).toBe(200)
  // The verification went past the browser, so the profile is opened afresh to pick up the
  // verified name and phone.
  await page.goto(PROFILE)
  const profile = screen(page, PROFILE)
  await expect(profile.getByPlaceholder('请输入名称')).toHaveValue('吴晓')
  await expect(profile.getByPlaceholder('请输入名称')).not.toBeEditable()
  await expect(profile.getByPlaceholder('请输入联系方式')).toHaveValue('13812340000')
  await expect(profile.getByPlaceholder('请输入联系方式')).not.toBeEditable()
  await expect(profile.getByText('已实名认证，名称和联系方式不可修改')).toBeVisible()
  // the sex may still change, and saving keeps the verified values
  await profile.getByRole('radio', { name: '女' }).click()
  // The save must go through although the name and phone fields can't be edited.
  await profile.getByRole('button', { name: '保存' }).click()
  await expect(toastText(page)).toHaveText('保存成功')
})
