/*
 * Follows one listing through a browser: a newly approved landlord saves a property and two rooms,
 * edits them, submits them, has them approved and puts one on sale. A guest in a separate browser
 * context then searches for it before and after it is taken off again. The stages form a single
 * test because each works on what the one before it saved, so their order matters. A random tag in
 * the titles ties the list block, the approval by title and the guest's search to this run. The
 * small functions ahead of the test hold the steps it repeats.
 */
import { randomBytes } from 'node:crypto'
import type { Browser, Locator, Page } from '@playwright/test'
import type { AreaNode, BusinessOperation, DictData } from '@orvella/contract'
import { DEFAULT_POSITION, HOME, RESULTS, SEARCH, screen } from './discovery'
import { expect, expectAccessible, test } from './fixtures'
import { png } from './images'
import { CONSOLE } from './landlord'
import { enterConsoleAsNewLandlord } from './new-landlord'
import { approveProperty } from './listing-review'
import { call, toastText } from './roads'

/**
 * These paths pick a screen's element and also go into regular expressions for the URL. They hold
 * no character special to a pattern; the question mark before a query does, and is escaped where
 * it is added.
 */
const LIST = '/pages/package3/room-source/index'
const PROPERTY_FORM = '/pages/package3/room-source/property-form'
const ROOM_FORM = '/pages/package3/room-source/room-form'
const SHELF = '/pages/package3/room-management/index'
const RECORDS = '/pages/package3/room-management/records'

/**
 * The file is built in memory in the shape setFiles accepts, so no picture has to lie on disk.
 */
const image = (name: string, colour: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(24, 24, colour) })

/** Taps a tile that picks an image and waits for the upload's answer. */
async function upload(page: Page, tile: Locator, name: string, colour: [number, number, number]) {
  // Both waits start before the tap and are awaited after it. Awaiting them here would hang, since
  // it is the tap that sets them off, and starting them later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  const answer = page.waitForResponse(r => r.url().endsWith('/resource/oss/upload'))
  await tile.click()
  await (await chooser).setFiles(image(name, colour))
  // Waiting for the answer keeps uploads one after another; otherwise the next call could take
  // this upload's response for its own.
  expect((await answer).status()).toBe(200)
}

/** Confirms the option picker on its first option. */
async function pickFirst(page: Page): Promise<void> {
  // `:visible` keeps to the picker on screen. Once it closes the locator matches nothing, which
  // also counts as hidden.
  const confirm = page.locator('.van-picker__confirm:visible')
  await confirm.click()
  // The next picker is opened only after this one has gone, so its confirm button can't be
  // mistaken for the old one.
  await expect(confirm).toBeHidden()
}

/**
 * A save ends here: the form must show the message and also lead back to the list, whose URL
 * carries no query because of the closing `$`.
 */
async function backOnList(page: Page, message: string) {
  await expect(toastText(page)).toHaveText(message)
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))
}

/** A guest elsewhere, searching by a keyword at the city's centre. */
async function guestSearch(browser: Browser) {
  // The page can read a position only if the context has both the coordinates and the permission.
  // The context's own storage also keeps the guest apart from the landlord signed in on the test's
  // page.
  const context = await browser.newContext({ geolocation: { latitude: Number(DEFAULT_POSITION.lat), longitude: Number(DEFAULT_POSITION.lng) }, permissions: ['geolocation'] })
  const page = await context.newPage()
  // The browser outlives the test, so the caller must close the context through `close`.
  return {
    close: () => context.close(),
    async titles(keyword: string): Promise<Locator> {
      // Each search loads the start page anew, so a second call asks again instead of reading the
      // results of the first.
      await page.goto('/')
      await screen(page, HOME).getByText('景区/地址/房源名称').click()
      await screen(page, SEARCH).getByPlaceholder('请输入 景区/地址/房源名称').fill(keyword)
      await screen(page, SEARCH).getByRole('button', { name: '搜索', exact: true }).click()
      await expect(page).toHaveURL(/searchList\/searchList\?name=/)
      // The locator is returned unresolved: the caller's expectations look it up again until the
      // results are drawn.
      return screen(page, RESULTS).locator('.room-card__title')
    },
  }
}

test('a new landlord lists a property with its rooms, has them approved, sells one, and a guest finds it until it is taken off sale', async ({ page, browser }) => {
  test.setTimeout(120000)
  // Three random bytes give six hex digits, say a1b2c3, and the title 听海居a1b2c3. approveProperty
  // throws unless exactly one waiting property bears the title, so a fixed title could clash with
  // one left over from another run.
  const tag = randomBytes(3).toString('hex')
  const title = `听海居${tag}`
  const roomTitle = `观海大床房${tag}`
  const copyTitle = `观海双床房${tag}`
  const token = await enterConsoleAsNewLandlord(page, `房东${tag}`)
  // The choices come from the services, so the names expected below follow the server's data. Each
  // list, and each level of the area tree, needs at least one entry.
  const tree = (await call(page.request, token, 'GET', '/mobile/general/city/treeData')).data as AreaNode[]
  const places = (await call(page.request, token, 'GET', '/mobile/landlord/getBusinessOperationList')).data as BusinessOperation[]
  const certs = (await call(page.request, token, 'GET', '/mobile/general/type/house_resource_cert_type')).data as DictData[]
  const street = tree[0]
  const community = street.child[0]
  const compound = community.child[0]

  await page.getByRole('button', { name: /^房源管理/ }).click()
  await expect(page).toHaveURL(new RegExp(`${LIST}$`))
  const list = screen(page, LIST)
  await expect(list.getByText('暂无房源')).toBeVisible()
  await expect(list.locator('.figure strong')).toHaveText(['0', '0', '0'])
  await list.locator('.empty').getByRole('button', { name: '添加房源' }).click()
  await expect(page).toHaveURL(new RegExp(`${PROPERTY_FORM}\\?mode=add$`))

  // the property form: the save stays disabled, naming what is missing, until the form is complete
  const propertyForm = screen(page, PROPERTY_FORM)
  // Locators are looked up at each use, so this one serves the add form now and the edit form
  // later.
  const saveProperty = propertyForm.getByRole('button', { name: '保存房源' })
  await expect(saveProperty).toBeDisabled()
  // The status names one missing thing at a time. Filling the title moves it on to the area, and
  // later steps rely on that order.
  await expect(propertyForm.getByRole('status')).toHaveText('请输入房源标题')
  await expectAccessible(page)
  await propertyForm.getByLabel('房源标题').fill(title)
  await expect(propertyForm.getByRole('status')).toHaveText('请选择区域位置')

  // the area picker: one level after the other, a tick on the steps done
  await propertyForm.getByRole('button', { name: /^区域选择/ }).click()
  // The picker is looked up from the page and not within the form's screen, so it is found
  // wherever it is drawn.
  const picker = page.locator('.area-picker')
  await expect(picker.getByText('请选择街道')).toBeVisible()
  await expect(picker.getByRole('button', { name: '确认选择' })).toBeDisabled()
  await picker.getByRole('button', { name: street.name }).click()
  await expect(picker.getByText('请选择社区')).toBeVisible()
  await picker.getByRole('button', { name: community.name }).click()
  await expect(picker.getByText('请选择小区')).toBeVisible()
  await picker.getByRole('button', { name: compound.name }).click()
  // The picker writes no space before the `>`, while the form's button below does; the two texts
  // are not interchangeable.
  await expect(picker.getByText(`当前选择：${street.name}> ${community.name}> ${compound.name}`)).toBeVisible()
  // Three levels are chosen but two ticks expected: street and community are steps done, and the
  // last level gets none.
  await expect(picker.getByLabel('已选')).toHaveCount(2)
  await expectAccessible(page)
  await picker.getByRole('button', { name: '确认选择' }).click()
  await expect(toastText(page)).toHaveText('区域选择完成')
  await expect(picker).toBeHidden()
  // The button still answers to a name starting with its label, though its text is now just the
  // three names. That is why the same pattern finds it before and after the choice.
  await expect(propertyForm.getByRole('button', { name: /^区域选择/ })).toHaveText(`${street.name} > ${community.name} > ${compound.name}`)
  // a blank address takes the three names
  await expect(propertyForm.getByLabel('详细地址')).toHaveValue(`${street.name}${community.name}${compound.name}`)
  await propertyForm.getByLabel('详细地址').fill(`${compound.name}8号楼`)

  await propertyForm.getByLabel('楼层').fill('3')
  await propertyForm.getByLabel('门牌号').fill('301')
  await propertyForm.getByLabel('面积').fill('45.5')
  await expect(propertyForm.getByRole('status')).toHaveText('请选择场所类型')
  await propertyForm.getByRole('button', { name: /^场所类型/ }).click()
  await pickFirst(page)
  // The picker was confirmed without scrolling, so this holds as long as it keeps the service's
  // order.
  await expect(propertyForm.getByRole('button', { name: /^场所类型/ })).toHaveText(places[0].name)
  await propertyForm.getByRole('button', { name: /^资质类型/ }).click()
  await pickFirst(page)
  await expect(propertyForm.getByRole('button', { name: /^资质类型/ })).toHaveText(certs[0].dictLabel)
  await expect(propertyForm.getByRole('status')).toHaveText('请上传资质图片')
  await upload(page, propertyForm.getByRole('button', { name: '添加' }), 'licence.png', [200, 60, 60])
  // The add tile stays after the first picture and takes a second one.
  await upload(page, propertyForm.getByRole('button', { name: '添加' }), 'deed.png', [60, 200, 60])
  await expect(propertyForm.locator('.su-uploader__file')).toHaveCount(2)
  await expect(saveProperty).toBeEnabled()
  await expectAccessible(page)
  await saveProperty.click()
  await backOnList(page, '添加成功')

  // a new property waits to be submitted, with no rooms yet
  const block = list.getByRole('region', { name: title })
  // The block is found by the property's title, which the later edit leaves unchanged, so the same
  // locator serves until the submission.
  await expect(block.getByText('待提交')).toBeVisible()
  await expect(block.getByText(`${compound.name}8号楼`)).toBeVisible()
  await block.getByRole('button', { name: '添加房间' }).click()
  await expect(page).toHaveURL(new RegExp(`${ROOM_FORM}\\?mode=add&propertyId=\\d+$`))

  // the room form
  const roomForm = screen(page, ROOM_FORM)
  const createRoom = roomForm.getByRole('button', { name: '创建房间' })
  await expect(roomForm.getByRole('button', { name: '免费WiFi' })).toBeVisible()
  await expect(createRoom).toBeDisabled()
  await expect(roomForm.getByRole('status')).toHaveText('请输入房间标题')
  await roomForm.getByRole('textbox', { name: '标题', exact: true }).fill(roomTitle)
  await roomForm.getByRole('textbox', { name: '房间简介', exact: true }).fill('推窗见海，步行五分钟到海滩')
  // The spaces around the label are deliberate. Text expectations normalise whitespace, so it is
  // the request body checked further down that proves they were trimmed.
  await roomForm.getByRole('textbox', { name: '房间标签', exact: true }).fill('  近海滩  ')
  await roomForm.getByRole('textbox', { name: '房间标签', exact: true }).press('Enter')
  await expect(toastText(page)).toHaveText('标签添加成功')
  // This label has eleven characters, one over the limit of ten. It is refused, and the list below
  // must hold just the other two.
  await roomForm.getByRole('textbox', { name: '房间标签', exact: true }).fill('这个标签一共有十一个字')
  await roomForm.getByRole('button', { name: '添加', exact: true }).click()
  await expect(toastText(page)).toHaveText('标签长度不能超过10个字符')
  await roomForm.getByRole('textbox', { name: '房间标签', exact: true }).fill('可做饭')
  await roomForm.getByRole('button', { name: '添加', exact: true }).click()
  await expect(roomForm.getByRole('list', { name: '房间标签' }).getByRole('button')).toHaveText(['近海滩', '可做饭'])
  await expect(roomForm.getByText('已添加 2/8 个标签，点击标签可删除')).toBeVisible()
  // The last value, -1, is wrong on purpose, while the kitchen count of 0 is a valid answer and
  // must not be taken for a missing one.
  for (const [label, value] of [['卧室数', '1'], ['客厅数', '1'], ['厨房数', '0'], ['卫生间数', '1'], ['床位数', '1'], ['可住人数', '-1']])
    await roomForm.getByRole('textbox', { name: label, exact: true }).fill(value)
  await expect(roomForm.getByRole('status')).toHaveText('可住人数必须为非负整数')
  // 2.5 satisfies the form, and the request below carries it as 2.
  await roomForm.getByRole('textbox', { name: '可住人数', exact: true }).fill('2.5')
  await expect(roomForm.getByRole('status')).toHaveText('请至少选择一个服务设施')
  await roomForm.getByRole('button', { name: '免费WiFi' }).click()
  await roomForm.getByRole('button', { name: '空调' }).click()
  await expect(roomForm.getByRole('button', { name: '空调' })).toHaveAttribute('aria-pressed', 'true')
  await upload(page, roomForm.getByRole('button', { name: '上传房间环境照片' }), 'room.png', [80, 162, 244])
  await upload(page, roomForm.getByRole('button', { name: '上传消防设施照片' }), 'fire.png', [244, 80, 80])
  await expect(roomForm.getByRole('status')).toHaveText('请至少上传1张逃生通道照片')
  await upload(page, roomForm.getByRole('button', { name: '上传逃生通道照片' }), 'exit.png', [80, 244, 80])
  await expect(roomForm.getByRole('img', { name: '房间环境照片1' })).toBeVisible()
  await expectAccessible(page)
  // The wait starts before the tap and catches what the form sends, whatever the server makes of
  // it.
  const created = page.waitForRequest(r => r.url().endsWith('/mobile/orHouseRoom/createHouseRoom'))
  await createRoom.click()
  // toMatchObject ignores further properties of the body, but arrays must match in length and
  // order: exactly two labels, and two facilities whose ids are strings.
  expect((await created).postDataJSON()).toMatchObject({ title: roomTitle, labelList: ['近海滩', '可做饭'], kitchenNum: 0, peopleNum: 2, orRoomFacilityRelationList: [{ facilityId: '6' }, { facilityId: '19' }] })
  await backOnList(page, '添加成功')
  // The card's text runs together: bedrooms, living rooms, bathrooms, beds, guests, then the
  // state. The kitchens are not in it.
  await expect(block.locator('.room-card', { has: page.getByRole('button', { name: roomTitle, exact: true }) })).toContainText('1室1厅1卫1床2人待提交')

  // a copy starts as the room without its title
  await block.getByRole('button', { name: '复制房间' }).click()
  await expect(page).toHaveURL(new RegExp(`${ROOM_FORM}\\?mode=copy&propertyId=\\d+&roomId=\\d+$`))
  await expect(toastText(page)).toHaveText('房间数据已复制，请修改房间标题')
  await expect(roomForm.getByRole('textbox', { name: '标题', exact: true })).toHaveValue('')
  await expect(roomForm.getByRole('textbox', { name: '房间简介', exact: true })).toHaveValue('推窗见海，步行五分钟到海滩')
  // the copied room has no kitchen: the copy says 0, and saves without it typed again
  await expect(roomForm.getByRole('textbox', { name: '厨房数', exact: true })).toHaveValue('0')
  await expect(roomForm.getByRole('button', { name: '空调' })).toHaveAttribute('aria-pressed', 'true')
  await expect(roomForm.getByRole('status')).toHaveText('请输入房间标题')
  // Nothing but the title is filled in before saving, so the counts, facilities and photos must
  // have come with the copy. The click waits for an enabled button and would time out if one were
  // missing.
  await roomForm.getByRole('textbox', { name: '标题', exact: true }).fill(copyTitle)
  await createRoom.click()
  await backOnList(page, '复制房间成功')
  await expect(block.locator('.room-card')).toHaveCount(2)

  // editing: the form comes back filled, the area found in the tree, and the save warns first
  await block.getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(new RegExp(`${PROPERTY_FORM}\\?mode=edit&id=\\d+$`))
  await expect(propertyForm.getByLabel('房源标题')).toHaveValue(title)
  await expect(propertyForm.getByRole('button', { name: /^区域选择/ })).toHaveText(`${street.name} > ${community.name} > ${compound.name}`)
  await expect(propertyForm.locator('.su-uploader__file')).toHaveCount(2)
  await propertyForm.getByLabel('楼层').fill('5')
  await saveProperty.click()
  // The room form asks under the same dialog name, so this locator is used again below, where the
  // confirming button is called 确认修改 instead.
  const warning = page.getByRole('dialog', { name: '确认修改' })
  await expect(warning).toContainText('修改后当前房源所有房间会被下架需要重新提交，是否确认修改?')
  await warning.getByRole('button', { name: '继续保存' }).click()
  await backOnList(page, '修改成功')

  await block.getByRole('button', { name: copyTitle, exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`${ROOM_FORM}\\?mode=edit&propertyId=\\d+&roomId=\\d+$`))
  await expect(roomForm.getByRole('textbox', { name: '标题', exact: true })).toHaveValue(copyTitle)
  // a count stored as 0 comes back as 0: nothing is asked again
  await expect(roomForm.getByRole('textbox', { name: '厨房数', exact: true })).toHaveValue('0')
  // In edit mode the save button has another name, so `createRoom` would not find it.
  const updateRoom = roomForm.getByRole('button', { name: '更新房间' })
  await expect(updateRoom).toBeEnabled()
  await roomForm.getByRole('textbox', { name: '床位数', exact: true }).fill('2')
  await updateRoom.click()
  await warning.getByRole('button', { name: '确认修改' }).click()
  await backOnList(page, '修改成功')
  await expect(block.locator('.room-card', { has: page.getByRole('button', { name: copyTitle, exact: true }) })).toContainText('2床')

  // The submission follows both edits, because a change, as the dialog above warns, takes the
  // rooms off and calls for submitting again.
  await block.getByRole('button', { name: '提交审核' }).click()
  await expect(toastText(page)).toHaveText('提交成功')
  // The property and its rooms can each show this state, so the first match is taken.
  await expect(block.getByText('待审核').first()).toBeVisible()
  await expect(block.getByRole('button', { name: '提交审核' })).toHaveCount(0)

  // the platform approves it; only the room put on sale is offered to guests
  await approveProperty(title)
  // The approval happened outside the page. Opening the shelf screen only now lets it load the
  // approved state.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(new RegExp(`${CONSOLE}$`))
  await page.getByRole('button', { name: /^上下架管理/ }).click()
  const shelf = screen(page, SHELF)
  const card = shelf.getByRole('article').filter({ has: page.getByRole('heading', { name: roomTitle, exact: true }) })
  // Approval alone does not put a room on sale: it is approved and still off the shelf.
  await expect(card.getByText('已通过')).toBeVisible()
  await expect(card.getByText('已下架')).toBeVisible()
  const dialog = page.getByRole('dialog', { name: '确认操作' })
  await card.getByRole('button', { name: '上架' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('上架成功')
  await expect(card.getByText('已上架')).toBeVisible()

  const guest = await guestSearch(browser)
  try {
    // The keyword is the property's title, the results are rooms. The list must be exactly this
    // one: the copy was approved too but never put on sale.
    await expect(await guest.titles(title)).toHaveText([roomTitle])

    // The landlord's page stayed on the shelf screen while the guest searched in another context,
    // so the card can be used straight away.
    await card.getByRole('button', { name: '下架' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('下架成功')
    await expect(card.getByText('已下架')).toBeVisible()

    const results = await guest.titles(title)
    await expect(results.first()).toBeHidden()
    await expect(results).toHaveCount(0)
  }
  finally {
    await guest.close()
  }

  await card.getByRole('button', { name: '记录' }).click()
  await expect(page).toHaveURL(new RegExp(`${RECORDS}\\?roomId=\\d+&roomTitle=`))
  const records = screen(page, RECORDS)
  await expect(records.getByRole('heading', { name: roomTitle })).toBeVisible()
  // One change to on sale and one to off sale make two records, newest first; the edits and the
  // approval add none here.
  await expect(records.getByText('2条记录')).toBeVisible()
  await expect(records.getByRole('listitem')).toHaveCount(2)
  await expect(records.getByRole('listitem').nth(0)).toContainText('房间下架')
  await expect(records.getByRole('listitem').nth(1)).toContainText('房间上架')
})
