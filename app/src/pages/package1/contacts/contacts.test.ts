/*
 * Runs the frequent guests screen through listing, adding, editing, deleting and refreshing, with
 * the API and feedback mocked. The list is read through the component wrapper, but the entry panel
 * is reached through the document, so the screen is attached to the page body and the body is
 * emptied after each test. Counting the list requests shows whether an action led to a new fetch:
 * one belongs to opening the screen, a second to the action.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { host, screenOpener } from '@/platform/page-host-fixture'
import Contacts from './contacts.vue'

vi.mock('@/platform/page-host', async () => (await import('@/platform/page-host-fixture')).pageHostModule)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => true) }))
vi.mock('@/platform/feedback', async () => (await import('@/platform/feedback-fixture')).feedbackWith(feedback))
const api = vi.hoisted(() => ({ contactsListApi: vi.fn(), contactsSaveApi: vi.fn(), contactsDelApi: vi.fn() }))
vi.mock('@/api/guest', () => api)

const ID = '11010519491231002X'
const wang = { id: 3, name: '王芳', certType: '10', certNumber: ID, phonenumber: '13800138000' }
/**
 * Has neither number, to bring out the dashes in the list.
 */
const blank = { id: 4, name: '陈磊', certType: '10', certNumber: '', phonenumber: '' }
/**
 * The panel helpers search document, which does not see a component mounted on a detached element.
 */
const opener = screenOpener(Contacts, { attachTo: document.body })

async function openScreen() {
  return opener()
}

const panelInputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('.ct-form input'))
/**
 * Values go in by position: name, identity number, phone. Assigning value fires nothing by itself,
 * so an input event is dispatched to let the form's bindings take it over.
 */
async function fillPanel(values: [string, string, string]) {
  panelInputs().forEach((input, i) => {
    input.value = values[i]
    input.dispatchEvent(new Event('input'))
  })
  await flushPromises()
}
async function submitPanel() {
  document.querySelector('.ct-form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}
/**
 * The labels join the action and the guest's name, as in 编辑王芳, which picks the button of one row
 * without relying on its position.
 */
const button = (w: VueWrapper, label: string) => w.get(`button[aria-label="${label}"]`)

beforeEach(() => {
  api.contactsListApi.mockResolvedValue({ code: 200, msg: '', data: [wang, blank] })
})
// Without this a panel left by one test could be the first .ct-form found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('frequent guests', () => {
  it('lists each entry, a dash for a missing number, the identity number masked', async () => {
    const w = await openScreen()
    const rows = w.findAll('.ct-row').map(r => r.text())
    expect(rows[0]).toContain('联系人：王芳13800138000')
    // The first 3 and last 4 characters stay readable and the 11 between them become stars, which
    // keeps the length at 18.
    expect(rows[0]).toContain('身份证：110***********002X')
    expect(rows[1]).toContain('联系人：陈磊——')
    expect(rows[1]).toContain('身份证：——')
    expect(w.text()).not.toContain('暂无数据')
  })

  it('sends a new entry without id, then closes the panel and fetches again', async () => {
    api.contactsSaveApi.mockResolvedValue({ code: 200, msg: '' })
    const w = await openScreen()
    await w.get('.ct-add').trigger('click')
    await flushPromises()
    await fillPanel(['李雷', ID, '13900000000'])
    await submitPanel()
    expect(feedback.showLoading).toHaveBeenCalledWith('提交中...')
    expect(api.contactsSaveApi).toHaveBeenCalledWith({ name: '李雷', certType: '10', certNumber: ID, phonenumber: '13900000000' })
    expect(feedback.toast).toHaveBeenCalledWith('已添加')
    // The load on opening plus the one after saving; a refused save stays at one, as the next test
    // shows.
    expect(api.contactsListApi).toHaveBeenCalledTimes(2)
    expect(w.findComponent({ name: 'VanPopup' }).props('show')).toBe(false)
  })

  it('sends an edited entry with its id; a refusal leaves the panel open', async () => {
    // A refusal with an empty msg. The screen adds no toast of its own, keeps the panel open and
    // does not fetch again.
    api.contactsSaveApi.mockResolvedValue({ code: 404, msg: '' })
    const w = await openScreen()
    await button(w, '编辑王芳').trigger('click')
    await flushPromises()
    expect(panelInputs().map(i => i.value)).toEqual(['王芳', ID, '13800138000'])
    await submitPanel()
    // The panel was submitted untouched, so the whole stored entry must be sent back, with id 3
    // marking it as an edit.
    expect(api.contactsSaveApi).toHaveBeenCalledWith(wang)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(w.findComponent({ name: 'VanPopup' }).props('show')).toBe(true)
    expect(api.contactsListApi).toHaveBeenCalledTimes(1)
  })

  it('a 10-digit mobile number is refused before anything is sent', async () => {
    const w = await openScreen()
    await w.get('.ct-add').trigger('click')
    await flushPromises()
    // Ten digits instead of eleven, with the name and identity number valid, so only the phone
    // check can object.
    await fillPanel(['李雷', ID, '1390000000'])
    await submitPanel()
    expect(feedback.toast).toHaveBeenCalledWith('请输入正确的手机号！', 'fail')
    expect(api.contactsSaveApi).not.toHaveBeenCalled()
  })

  it('deletes after the question, and the empty list shows the placeholder', async () => {
    api.contactsDelApi.mockResolvedValue({ code: 200, msg: '' })
    const w = await openScreen()
    // Changed only after the screen has opened: the first load still lists 王芳 to delete, and the
    // fetch after the deletion gets the empty list.
    api.contactsListApi.mockResolvedValue({ code: 200, msg: '', data: [] })
    await button(w, '删除王芳').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确认删除该联系人吗？' }))
    expect(api.contactsDelApi).toHaveBeenCalledWith(3)
    expect(feedback.toast).toHaveBeenCalledWith('已删除')
    expect(w.findAll('.ct-row')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
  })

  it('a declined question deletes nothing', async () => {
    // Applies to one question only; later calls fall back to the default answer of true.
    feedback.modal.mockResolvedValueOnce(false)
    const w = await openScreen()
    await button(w, '删除王芳').trigger('click')
    await flushPromises()
    expect(api.contactsDelApi).not.toHaveBeenCalled()
  })

  it('pull-down empties the list, fetches and ends the refresh', async () => {
    await openScreen()
    host.refreshes.forEach(fn => fn())
    await flushPromises()
    expect(api.contactsListApi).toHaveBeenCalledTimes(2)
    expect(host.stopPullDownRefresh).toHaveBeenCalled()
  })
})
