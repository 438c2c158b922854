import { api, multipart, type TestApp } from './helpers'
import { PNG_1X1 } from './fixtures'
import type { StoredFile } from '../src/types'

/** Uploads a picture as the app does and gives its address. */
export async function uploadPicture(t: TestApp, user = '13800000001'): Promise<string> {
  const body = await multipart('file', PNG_1X1, 'card.png', 'image/png')
  const reply = await api(t, { user }).post<StoredFile>('/resource/oss/info/upload', body.payload, { headers: body.headers })
  if (reply.code !== 200) throw new Error(reply.msg)
  return reply.data.url
}

/** A complete application of a company in 株洲市荷塘区, with freshly uploaded pictures. */
export async function merchantForm(t: TestApp, changes: Record<string, unknown> = {}) {
  return {
    shopType: 2,
    name: '好邻居家政有限公司',
    industry: '9',
    shopDesc: '日常保洁与家电清洗',
    businessLicense: await uploadPicture(t),
    contacts: '王小明',
    mobileNumber: '13800000001',
    idCardPic: await uploadPicture(t),
    idCardPicBack: await uploadPicture(t),
    legalPerson: '',
    addressCode: '430202',
    addressInfo: '神农城(株洲市天元区神农大道)',
    latitude: '27.8297',
    longitude: '113.1511',
    ...changes,
  }
}
