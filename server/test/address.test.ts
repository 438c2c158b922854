/*
 * Tests the region lists, the housing projects and the address book over HTTP, against the region
 * and project data the test database comes with. newAddress builds a form that is valid in every
 * field, save posts it and page reads the caller's book back, so a case spells out only what it
 * changes. Many cases count records or take the first one, so they depend on each test starting
 * with empty address books.
 */
import { describe, expect, it } from 'vitest'
import type { HousingProject, OrderAddress, RegionNode } from '../../src/types/address'
import type { PageReply } from '../../src/types/paging'
import { api, useTestApp } from './helpers'

const t = useTestApp()
/**
 * Two users, so that the ownership case can reach for one's address as the other.
 */
const WANG = { user: '13800000001' }
const LI = { user: '13800000002' }

/** A complete new address in 株洲 天元区 嵩山路街道, with one of its housing projects. */
function newAddress(extra: Partial<OrderAddress> = {}): OrderAddress {
  // The project's id is looked up rather than written down. The cast assumes that this street has
  // at least one project; without one, project.id below would throw.
  const project = t.db.prepare("SELECT id, project_name AS name FROM housing_projects WHERE street_code = '430211001' ORDER BY sort LIMIT 1").get() as { id: number; name: string }
  // A null id asks for a new address. Because extra is spread last, an override wins over the
  // default: newAddress({ streetId: '' }) is complete except for its street.
  return {
    id: null,
    name: '王小明',
    phoneNumber: '13800000001',
    provinceId: '430000',
    province: '湖南省',
    cityId: '430200',
    city: '株洲市',
    areaId: '430211',
    area: '天元区',
    streetId: '430211001',
    street: '嵩山路街道',
    community: String(project.id),
    communityName: project.name,
    addressFlag: '0',
    addressDetail: '3栋 1201',
    addressInfo: '',
    isDefault: 0,
    ...extra,
  }
}

/**
 * Takes a partial form because an edit may carry just an id and isDefault. The whole reply is
 * returned, so a case can look at data or at the refusal's msg.
 */
async function save(caller: { user: string }, form: Partial<OrderAddress>) {
  return api(t, caller).post<boolean>('/indent/OrderAddress/edit', form)
}

/**
 * The zero totals are only sent along; the tests read total and pages from the answer.
 */
async function page(caller: { user: string }, currentPage = 1, pageSize = 8) {
  const reply = await api(t, caller).post<PageReply<OrderAddress>>('/indent/OrderAddress/getOrderAddressPage', { currentPage, pageSize, totalCount: 0, totalPage: 0 })
  return reply.data
}

describe('region tree and housing projects', () => {
  it('lists the provinces under "1" and goes down to the streets with real names', async () => {
    const provinces = await api(t).get<RegionNode[]>('/product/region/list/byId', { query: { id: '1' } })
    // A lower bound, so the test does not hang on the exact number of provinces.
    expect(provinces.data.length).toBeGreaterThanOrEqual(31)
    expect(provinces.data).toContainEqual({ id: '430000', name: '湖南省' })
    const cities = await api(t).get<RegionNode[]>('/product/region/list/byId', { query: { id: '430000' } })
    expect(cities.data).toContainEqual({ id: '430200', name: '株洲市' })
    const streets = await api(t).get<RegionNode[]>('/product/region/list/byId', { query: { id: '430211' } })
    expect(streets.data.map((s) => s.name)).toContain('嵩山路街道')
    // Streets are the lowest level: asking below one gives an empty list, not an error.
    const below = await api(t).get<RegionNode[]>('/product/region/list/byId', { query: { id: '430211001' } })
    expect(below.data).toEqual([])
  })

  it('names a municipality\'s city after it', async () => {
    const cities = await api(t).get<RegionNode[]>('/product/region/list/byId', { query: { id: '110000' } })
    // Compares the whole list, so the municipality must have exactly one city and that city must
    // carry the municipality's own name.
    expect(cities.data).toEqual([{ id: '110100', name: '北京市' }])
  })

  it('lists a seeded street\'s projects and none for another', async () => {
    const listed = await api(t).get<HousingProject[]>('/ems/project/list', { query: { streetCode: '430211001' } })
    expect(listed.data.length).toBeGreaterThan(0)
    // Project ids are numbers here, whereas an address keeps its community as text; newAddress
    // converts between the two.
    expect(typeof listed.data[0]!.id).toBe('number')
    const none = await api(t).get<HousingProject[]>('/ems/project/list', { query: { streetCode: '110101001' } })
    expect(none.data).toEqual([])
  })
})

describe('address book', () => {
  it('saves a new address with the server\'s region names, path and code', async () => {
    // Sends a made-up province name and a wrong code on purpose, to show that the server replaces
    // both.
    const reply = await save(WANG, newAddress({ province: '随便写的', addressCode: 1 }))
    expect(reply.data).toBe(true)
    const [stored] = (await page(WANG)).records
    // addressInfo is the four region names joined without separators, and addressCode is the
    // street's id as a number: '430211001' becomes 430211001.
    expect(stored).toMatchObject({ province: '湖南省', city: '株洲市', area: '天元区', street: '嵩山路街道', addressInfo: '湖南省株洲市天元区嵩山路街道', addressCode: 430211001, isDefault: 0 })
  })

  // Each row spoils one point of a valid form, so the message can be tied to it. The name is a
  // blank rather than empty, and 110100 is a real city, just one under province 110000.
  it.each<[string, Partial<OrderAddress>, string]>([
    ['a missing name', { name: ' ' }, '请填写收货人'],
    ['no street', { streetId: '' }, '请选择街道/镇'],
    ['a city of another province', { cityId: '110100' }, '所选城市不属于该省份'],
    ['a project of another street', { community: '999999' }, '所选小区不属于该街道'],
    ['no community picked nor typed', { community: '', communityName: '' }, '小区不能为空'],
    ['no detail', { addressDetail: '' }, '请填写详细地址'],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const reply = await save(WANG, newAddress(change))
    expect(reply.msg).toBe(message)
    // An empty book shows that the refusal came before anything was written.
    expect((await page(WANG)).total).toBe(0)
  })

  it('takes a typed community when the user did not find it', async () => {
    // With addressFlag '1' the typed name counts. The leftover project id '12' must be dropped, or
    // the address would point at a project the user did not choose.
    await save(WANG, newAddress({ addressFlag: '1', community: '12', communityName: '自建房' }))
    expect((await page(WANG)).records[0]).toMatchObject({ addressFlag: '1', community: '', communityName: '自建房' })
  })

  it('keeps one default at most, whichever way it is set', async () => {
    await save(WANG, newAddress({ isDefault: 1, addressDetail: 'A' }))
    // Saving B as default has to clear the flag on A, which was saved as default just before.
    await save(WANG, newAddress({ isDefault: 1, addressDetail: 'B' }))
    let records = (await page(WANG)).records
    expect(records.filter((r) => r.isDefault === 1).map((r) => r.addressDetail)).toEqual(['B'])
    const a = records.find((r) => r.addressDetail === 'A')!
    // Only the id and the flag are sent, so this request must pass without the fields a full form
    // needs.
    expect((await save(WANG, { id: a.id, isDefault: 1 })).data).toBe(true)
    records = (await page(WANG)).records
    expect(records.filter((r) => r.isDefault === 1).map((r) => r.addressDetail)).toEqual(['A'])
    // Setting it again is answered the same way.
    expect((await save(WANG, { id: a.id, isDefault: 1 })).data).toBe(true)
    // The separate endpoint has to agree with the flags seen in the list.
    const def = await api(t, WANG).get<OrderAddress>('/indent/OrderAddress/getDefaultAddress')
    expect(def.data.addressDetail).toBe('A')
  })

  it('answers no default address with empty data', async () => {
    const def = await api(t, WANG).get<OrderAddress | null>('/indent/OrderAddress/getDefaultAddress')
    // Having no default is an ordinary answer, not a failure.
    expect(def.code).toBe(200)
    expect(def.data).toBeNull()
  })

  it('lets nobody read, change, make default or delete another user\'s address', async () => {
    await save(WANG, newAddress())
    const [mine] = (await page(WANG)).records
    const id = mine!.id!
    // The other user is told that the address does not exist, not that it belongs to someone else.
    expect((await api(t, LI).get('/indent/OrderAddress/getById', { query: { id } })).msg).toBe('收货地址不存在')
    expect((await save(LI, newAddress({ id, name: '李阿姨' }))).msg).toBe('收货地址不存在')
    // The short form that sets only the default is tried as well as the full one, since both must
    // check the owner.
    expect((await save(LI, { id, isDefault: 1 })).msg).toBe('收货地址不存在')
    expect((await api(t, LI).post('/indent/OrderAddress/remove', {}, { query: { id } })).msg).toBe('收货地址不存在')
    // Refusals alone are not enough: the record must be unchanged, and the other user's book must
    // not have gained a copy.
    expect((await page(WANG)).records[0]).toMatchObject({ name: '王小明', isDefault: 0 })
    expect((await page(LI)).total).toBe(0)
  })

  it('updates and deletes the user\'s own address', async () => {
    await save(WANG, newAddress())
    const [mine] = (await page(WANG)).records
    // The stored record is sent back with its id, which must update it in place. A second row
    // would survive the single removal below and break the final count.
    await save(WANG, { ...mine!, name: '王大明' })
    expect((await api(t, WANG).get<OrderAddress>('/indent/OrderAddress/getById', { query: { id: mine!.id! } })).data.name).toBe('王大明')
    expect((await api(t, WANG).post<boolean>('/indent/OrderAddress/remove', {}, { query: { id: mine!.id! } })).data).toBe(true)
    expect((await page(WANG)).total).toBe(0)
  })

  it('pages in currentPage, default first', async () => {
    // Ten addresses at eight a page give two pages, of 8 and 2. The default is the fourth one
    // saved, neither the oldest nor the newest, so only its flag can bring it to the top.
    for (let i = 0; i < 10; i++) await save(WANG, newAddress({ addressDetail: `门牌 ${i}`, isDefault: i === 3 ? 1 : 0 }))
    const first = await page(WANG, 1)
    expect(first).toMatchObject({ total: 10, pages: 2 })
    expect(first.records).toHaveLength(8)
    expect(first.records[0]!.addressDetail).toBe('门牌 3')
    expect((await page(WANG, 2)).records).toHaveLength(2)
  })

  it('needs a session', async () => {
    expect((await api(t).post('/indent/OrderAddress/getOrderAddressPage', { currentPage: 1, pageSize: 8 })).code).toBe(401)
  })
})
