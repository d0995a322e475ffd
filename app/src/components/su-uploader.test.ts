/*
 * Mounts the uploader with the image picker, the upload request and the feedback calls all
 * stubbed, and checks how its file list grows, shrinks and follows the caller. A tap on the add
 * tile picks an image, uploads it and, if the answer is accepted, emits the new list as both input
 * and change. The uploader shows its own list at once, without waiting for the caller to pass it
 * back, so several tests compare the shown images with the emitted list.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import SuUploader from './su-uploader.vue'
import type { UploaderEntry } from './upload-answer'

const device = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  previewImage: vi.fn(async () => {}),
}))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/device', () => device)
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
vi.mock('@/util/request/upload', () => upload)

const picked = { file: new Blob(['x'], { type: 'image/png' }), name: 'a.png', previewUrl: 'blob:picked' }

/**
 * The body travels as text, so objects are serialised, while a string goes through as it is and
 * can stand for an answer that is not JSON.
 */
function answer(body: unknown, statusCode = 200) {
  return { statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }
}

/**
 * The file name is the address without its leading slash, so "/new.png" is stored as "new.png".
 */
function stored(url: string) {
  return answer({ code: 200, msg: '操作成功', data: { url, fileName: url.slice(1), ossId: '1' } })
}

let wrapper: VueWrapper | undefined

function mountUploader(props: { value?: UploaderEntry[], multiple?: boolean } = {}) {
  wrapper = mount(SuUploader, { props })
  return wrapper
}

async function tapAdd(w: VueWrapper) {
  await w.get('.su-uploader__add').trigger('click')
  await flushPromises()
}

/**
 * An image without an address becomes an empty string, which keeps one entry per tile.
 */
const shownUrls = (w: VueWrapper) => w.findAll('.su-uploader__image').map(img => img.attributes('src') ?? '')
/**
 * Undefined when no change was emitted, otherwise the list from the latest one.
 */
const lastChange = (w: VueWrapper) => w.emitted<[UploaderEntry[]]>('change')?.at(-1)?.[0]

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks keeps their implementations, so the picked image is set again here;
  // otherwise the cancelled pick of one test would carry over into the next.
  device.chooseImage.mockResolvedValue(picked)
})

afterEach(async () => {
  await flushPromises()
  wrapper?.unmount()
  wrapper = undefined
})

describe('su-uploader', () => {
  it('shows the add tile first and one tile per file', () => {
    const w = mountUploader({ value: [{ url: '/a.png' }, { url: '/b.png' }] })
    const tiles = w.findAll('.su-uploader__tile')
    expect(tiles).toHaveLength(3)
    expect(tiles[0].text()).toBe('添加')
    expect(shownUrls(w)).toEqual(['/a.png', '/b.png'])
  })

  it('uploads the picked image under an unmasked loading and appends the stored record', async () => {
    upload.uploadFile.mockResolvedValue(stored('/new.png'))
    const w = mountUploader({ value: [{ url: '/a.png' }] })
    await tapAdd(w)

    expect(upload.uploadFile).toHaveBeenCalledWith(picked.file, 'a.png')
    // The second argument is the mask, switched off here.
    expect(feedback.showLoading).toHaveBeenCalledWith('正在上传', false)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(shownUrls(w)).toEqual(['/a.png', '/new.png'])
    // The existing entry is kept as it was, and the new one is the data part of the answer.
    const list = [{ url: '/a.png' }, { url: '/new.png', fileName: 'new.png', ossId: '1' }]
    expect(w.emitted('input')?.at(-1)?.[0]).toEqual(list)
    expect(lastChange(w)).toEqual(list)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('with multiple false replaces the file, never holding more than one', async () => {
    upload.uploadFile.mockResolvedValueOnce(stored('/one.png')).mockResolvedValueOnce(stored('/two.png'))
    const w = mountUploader({ value: [{ url: '/old.png' }], multiple: false })
    await tapAdd(w)
    // The caller never passes a new value here, so the replaced image comes from the uploader's
    // own list.
    expect(shownUrls(w)).toEqual(['/one.png'])
    await tapAdd(w)
    expect(shownUrls(w)).toEqual(['/two.png'])
    // One length per change event: two uploads, each leaving exactly one file.
    expect(w.emitted<[UploaderEntry[]]>('change')?.map(([list]) => list.length)).toEqual([1, 1])
  })

  it('adds an entry without an image address for an accepted answer without data', async () => {
    upload.uploadFile.mockResolvedValue(answer({ code: 200, msg: '操作成功' }))
    const w = mountUploader()
    await tapAdd(w)
    // With no data to store, the entry is an empty string. It still takes up a tile, but its image
    // gets no src attribute.
    expect(lastChange(w)).toEqual([''])
    expect(w.findAll('.su-uploader__image')).toHaveLength(1)
    expect(w.get('.su-uploader__image').attributes('src')).toBeUndefined()
  })

  // The results are functions so that the rejected promise is created only when uploadFile is
  // called; made earlier, it would be an unhandled rejection.
  it.each([
    ['a refused upload', () => Promise.resolve(answer({ code: 400, msg: '只能上传图片' }, 400))],
    ['an answer that is not JSON', () => Promise.resolve(answer('<html>502</html>', 502))],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leaves the list unchanged and asks to retake after %s', async (_, result) => {
    upload.uploadFile.mockImplementation(result)
    const w = mountUploader({ value: [{ url: '/a.png' }] })
    await tapAdd(w)
    // The loading message has to be taken down on failure too, or it would stay on the screen.
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('上传失败，请重新拍摄')
    expect(shownUrls(w)).toEqual(['/a.png'])
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('input')).toBeUndefined()
  })

  it('does nothing when picking is cancelled', async () => {
    // The picker answers null when the guest cancels, and the uploader must stop before it shows
    // the loading message.
    device.chooseImage.mockResolvedValue(null)
    const w = mountUploader()
    await tapAdd(w)
    expect(upload.uploadFile).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('deletes the tapped file and emits the rest, an empty list after the last', async () => {
    const w = mountUploader({ value: [{ url: '/a.png' }, { url: '/b.png' }] })
    await w.findAll('.su-uploader__delete')[0].trigger('click')
    expect(shownUrls(w)).toEqual(['/b.png'])
    expect(lastChange(w)).toEqual([{ url: '/b.png' }])
    // Only one delete button is left, so get finds it without an index.
    await w.get('.su-uploader__delete').trigger('click')
    expect(shownUrls(w)).toEqual([])
    expect(lastChange(w)).toEqual([])
    expect(w.emitted('input')?.at(-1)?.[0]).toEqual([])
  })

  it('previews all files from the tapped one', async () => {
    const w = mountUploader({ value: [{ url: '/a.png' }, { url: '/b.png' }, { url: '/c.png' }] })
    await w.findAll('.su-uploader__image')[1].trigger('click')
    // The whole list of addresses is passed with the position of the tapped image, 1 for the
    // second of three.
    expect(device.previewImage).toHaveBeenCalledWith(['/a.png', '/b.png', '/c.png'], 1)
  })

  it('follows the caller\'s value, replaced or changed inside', async () => {
    const w = mountUploader({ value: [{ url: '/a.png' }] })
    await w.setProps({ value: [{ url: '/x.png' }, { url: '/y.png' }] })
    expect(shownUrls(w)).toEqual(['/x.png', '/y.png'])

    // Reactive, so that the push below changes the list the uploader already holds without a new
    // prop being set.
    const own = reactive<UploaderEntry[]>([{ url: '/p.png' }])
    await w.setProps({ value: own })
    own.push({ url: '/q.png' })
    await nextTick()
    expect(shownUrls(w)).toEqual(['/p.png', '/q.png'])

    // a deletion the caller ignored is overtaken by the caller's next change
    await w.get('.su-uploader__delete').trigger('click')
    // Only the uploader's own list has lost the first file; the caller's list still holds both.
    expect(shownUrls(w)).toEqual(['/q.png'])
    own.push({ url: '/r.png' })
    await nextTick()
    // The caller's change is taken over as a whole, so the deleted file comes back along with the
    // new one.
    expect(shownUrls(w)).toEqual(['/p.png', '/q.png', '/r.png'])
  })
})
