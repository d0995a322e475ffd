// A landlord of the test's own: a new WeChat user registered and approved,
// with properties and rooms listed through the services the forms send, so
// what the test lists never meets the demo landlord's data other tests read.
import type { APIRequestContext, Page } from '@playwright/test'
import type { AreaNode, BusinessOperation, DictData, FacilityChoiceGroup } from '@orvella/contract'
import { screen } from './discovery'
import { API, CLIENT_ID, expect, storageValue } from './fixtures'
import { png } from './images'
import { CONSOLE } from './landlord'
import { approveLandlord } from './landlord-review'
import { approveProperty } from './listing-review'
import { answerOf } from './answer'
import { call, idNumber } from './roads'

/** A new WeChat user registers as landlord, is approved by the platform and enters the console with nothing listed. */
export async function enterConsoleAsNewLandlord(page: Page, name: string): Promise<string> {
  const switchAs = async (identity: string | RegExp) => {
    await page.goto('/pages/main/me/me')
    await page.getByRole('button', { name: /切换为房东/ }).click()
    await page.getByRole('button', { name: identity }).click()
  }
  await switchAs('新的微信用户')
  const form = screen(page, '/pages/package1/landlord/landlord')
  await form.getByPlaceholder('请输入姓名').fill(name)
  await form.getByPlaceholder('请输入手机号').fill('13811112222')
  await form.getByPlaceholder('请选择开户行').fill('中国工商银行')
  await form.getByPlaceholder('请输入银行卡号').fill('6222020200112233446')
  await form.getByPlaceholder('请输入证件号码').fill(idNumber())
  await form.getByRole('button', { name: '提 交' }).click()
  await expect(page).toHaveURL(/\/pages\/package1\/landlord\/landlord-success$/)
  await approveLandlord(name)
  await switchAs(/^之前的微信用户/)
  await expect(page).toHaveURL(new RegExp(`${CONSOLE}$`))
  return (await storageValue(page, 'token'))!
}

async function uploaded(request: APIRequestContext, token: string): Promise<string> {
  const res = await request.fetch(`${API}/resource/oss/upload`, {
    method: 'POST',
    headers: { clientId: CLIENT_ID, Authorization: `Bearer ${token}` },
    multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: png(24, 24, [90, 140, 200]) } },
  })
  const body = await answerOf(res)
  expect(body.code, body.msg).toBe(200)
  return body.data.url as string
}

export interface ListedRoom { title: string, livingRoomNum?: number, kitchenNum?: number }

/** Lists a property with these rooms, saved and not submitted, as the property and room forms would; the ids. */
export async function listProperty(request: APIRequestContext, token: string, property: { title: string, address: string }, rooms: ListedRoom[]) {
  const tree = (await call(request, token, 'GET', '/mobile/general/city/treeData')).data as AreaNode[]
  const places = (await call(request, token, 'GET', '/mobile/landlord/getBusinessOperationList')).data as BusinessOperation[]
  const certs = (await call(request, token, 'GET', '/mobile/general/type/house_resource_cert_type')).data as DictData[]
  const photo = await uploaded(request, token)
  const created = await call(request, token, 'POST', '/mobile/orHouseRoom/createHouseResource', {
    title: property.title,
    areaId: String(tree[0].child[0].child[0].id),
    address: property.address,
    floor: '3',
    houseNumber: '301',
    acreage: '60',
    placeType: String(places[0].id),
    certificationType: certs[0].dictValue,
    certificationInfo: photo,
  })
  expect(created.code, created.msg).toBe(200)
  const propertyId = created.data.id as number
  const groups = (await call(request, token, 'GET', '/mobile/orHouseRoom/facilityInfoListV2')).data as FacilityChoiceGroup[]
  const facility = groups.flatMap(g => g.orServiceFacilityVos)[0]
  const roomIds: number[] = []
  for (const room of rooms) {
    const made = await call(request, token, 'POST', '/mobile/orHouseRoom/createHouseRoom', {
      title: room.title,
      intro: '安静整洁',
      labelList: [],
      bedroomNum: 1,
      livingRoomNum: room.livingRoomNum ?? 1,
      kitchenNum: room.kitchenNum ?? 1,
      toiletNum: 1,
      bedNum: 1,
      peopleNum: 2,
      orRoomFacilityRelationList: [{ facilityId: String(facility.id) }],
      houseResourceId: String(propertyId),
      environmentPic: photo,
      fireConstructionPic: photo,
      fireAccessPic: photo,
    })
    expect(made.code, made.msg).toBe(200)
    roomIds.push(made.data.id as number)
  }
  return { propertyId, roomIds }
}

/** Submits the property, has the platform approve it with its rooms, and puts the rooms on sale: guests can book them. */
export async function putOnSale(request: APIRequestContext, token: string, property: { id: number, title: string }, roomIds: number[]) {
  const submitted = await call(request, token, 'POST', `/mobile/orHouseResource/subAudit/${property.id}`)
  expect(submitted.code, submitted.msg).toBe(200)
  await approveProperty(property.title)
  for (const roomId of roomIds) {
    const shown = await call(request, token, 'POST', '/mobile/orHouseRoom/roomSetting', { roomId, state: '1', type: 'up_or_down' })
    expect(shown.code, shown.msg).toBe(200)
  }
}
