/*
 * Checks the profile screen in three parts: how the fetched user fills the form, how a new avatar
 * travels from picker to upload to the avatar request, and what saving sends and reports. The
 * picker, the upload and the guest API are mocked, so a test can let any one step fail and check
 * that the later ones do not run. Every test starts from the same stored user unless it overrides
 * the answer before opening the screen.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenOpener } from '@/platform/page-host-fixture'
import UserInfo from './userInfo.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
const device = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/device', () => device)
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/util/request/upload', () => upload)
/**
 * The avatar request succeeds by default; what matters in the tests is whether it is sent and with
 * which address.
 */
const api = vi.hoisted(() => ({ getUserInfoApi: vi.fn(), avatarApi: vi.fn(async () => ({ code: 200, msg: '' })), profileSaveApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

/**
 * Sex "1" is drawn as 女, whereas the form's own default is 男, so the two tests can tell fetched
 * values from defaults. The empty avatarStr makes the placeholder appear.
 */
const user = { userId: 1, avatarStr: '', realName: '王芳', sex: '1', phonenumber: '13800138000', nickName: '微信用户' }
const picked = { file: new Blob(['x']), name: 'a.png', previewUrl: 'blob:a' }
const opener = screenOpener(UserInfo)

async function openScreen() {
  return opener()
}
const inputs = (w: VueWrapper) => w.findAll('input[type="text"], input:not([type])').map(i => (i.element as HTMLInputElement).value)
async function tapAvatar(w: VueWrapper) {
  await w.get('.ui-avatar-row').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // "blob:a" was not made by createObjectURL, so revoking it is replaced by a stub.
  URL.revokeObjectURL = vi.fn()
  api.getUserInfoApi.mockResolvedValue({ code: 200, msg: '', data: { user } })
})

describe('profile', () => {
  it('shows the fetched user; "上传头像" while there is no avatar', async () => {
    const w = await openScreen()
    expect(w.findAll('input').map(i => (i.element as HTMLInputElement).value)).toEqual(expect.arrayContaining(['王芳', '13800138000']))
    expect(w.get('.ui-avatar-empty').text()).toBe('上传头像')
    expect(w.get('[role="radio"][aria-checked="true"]').text()).toBe('女')
  })

  it.each([
    ['verified', 'Y', true],
    ['not verified', 'N', false],
  ])('a %s guest\'s name and number are read-only: %s', async (_, isAuthRealName, readOnly) => {
    api.getUserInfoApi.mockResolvedValue({ code: 200, msg: '', data: { user: { ...user, isAuthRealName } } })
    const w = await openScreen()
    // The fields are found by their values, so the test depends on neither their order nor their
    // labels.
    const fields = w.findAll('input').filter(i => ['王芳', '13800138000'].includes((i.element as HTMLInputElement).value))
    expect(fields).toHaveLength(2)
    // The presence of the attribute decides, since an HTML boolean attribute counts as set even
    // when its value is empty.
    expect(fields.map(i => i.attributes('readonly') !== undefined)).toEqual([readOnly, readOnly])
    expect(w.text().includes('已实名认证，名称和联系方式不可修改')).toBe(readOnly)
  })

  it('an answer without data (an invalid token) keeps the defaults', async () => {
    // There is no data at all here, so reading the user straight from it would throw.
    api.getUserInfoApi.mockResolvedValue({ code: 401, msg: '' })
    const w = await openScreen()
    expect(inputs(w).every(v => v === '')).toBe(true)
    expect(w.get('[role="radio"][aria-checked="true"]').text()).toBe('男')
  })

  // A cancel resolves to null and a refusal rejects; both have to end in the same toast.
  it.each([
    ['a cancelled picker', () => device.chooseImage.mockResolvedValue(null)],
    ['a refused permission', () => device.chooseImage.mockRejectedValue(new Error('denied'))],
  ])('%s: "选择图片失败" and nothing uploaded', async (_case, arrange) => {
    arrange()
    const w = await openScreen()
    await tapAvatar(w)
    expect(feedback.toast).toHaveBeenCalledWith('选择图片失败')
    expect(upload.uploadFile).not.toHaveBeenCalled()
  })

  it('shows the uploaded picture at once and saves its address', async () => {
    device.chooseImage.mockResolvedValue(picked)
    // The upload returns its body as text, so the inner answer with its own code has to be parsed
    // before the address can be read.
    upload.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: { url: '/files/new.png' } }) })
    const w = await openScreen()
    await tapAvatar(w)
    // The server's address is shown and not the local preview "blob:a", so the picture drawn is
    // the one that gets saved.
    expect(w.get('img.ui-avatar').attributes('src')).toBe('/files/new.png')
    expect(api.avatarApi).toHaveBeenCalledWith({ avatar: '/files/new.png' })
  })

  // The first case does resolve, with a refusal in both the status and the body, so catching
  // rejections alone would miss it.
  it.each([
    ['a refused upload', () => upload.uploadFile.mockResolvedValue({ statusCode: 400, data: JSON.stringify({ code: 400, msg: '文件格式不支持' }) })],
    ['no answer', () => upload.uploadFile.mockRejectedValue(new Error('offline'))],
  ])('%s: "上传失败" and the avatar unchanged', async (_case, arrange) => {
    device.chooseImage.mockResolvedValue(picked)
    arrange()
    const w = await openScreen()
    await tapAvatar(w)
    expect(feedback.toast).toHaveBeenCalledWith('上传失败')
    expect(api.avatarApi).not.toHaveBeenCalled()
    expect(w.find('img.ui-avatar').exists()).toBe(false)
  })

  it('an upload answer without data changes nothing', async () => {
    device.chooseImage.mockResolvedValue(picked)
    // The codes report success but no address came; the screen stays silent, and an avatar request
    // here would have nothing to save.
    upload.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '' }) })
    const w = await openScreen()
    await tapAvatar(w)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(api.avatarApi).not.toHaveBeenCalled()
  })

  it.each([
    ['success', { code: 200, msg: '保存成功' }, '保存成功'],
    ['a refusal with its message', { code: 409, msg: '实名信息已认证，无法修改' }, '实名信息已认证，无法修改'],
    ['a refusal without message', { code: 500, msg: '' }, '保存失败'],
  ])('saving: %s', async (_case, answer, text) => {
    api.profileSaveApi.mockResolvedValue(answer)
    const w = await openScreen()
    // The spaces around the name must be gone in the request: " 王小芳 " is sent as "王小芳".
    await w.get('input[placeholder="请输入名称"]').setValue(' 王小芳 ')
    await w.get('.ui-save').trigger('click')
    await flushPromises()
    // The untouched sex and phone number go along with the changed name, while fields such as
    // nickName and avatarStr are left out.
    expect(api.profileSaveApi).toHaveBeenCalledWith({ realName: '王小芳', sex: '1', phonenumber: '13800138000' })
    expect(feedback.toast).toHaveBeenCalledWith(text)
  })
})
