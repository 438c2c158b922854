import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers'

let t: TestApp
afterEach(async () => {
  await t.close()
})

describe('GET /upms/dict/data/type/{type}', () => {
  it('lists the goods labels in display order', async () => {
    t = await makeTestApp()
    const res = await t.app.inject('/api/upms/dict/data/type/sys_label_type')
    const labels = res.json().data.map((e: { dictLabel: string }) => e.dictLabel)
    expect(labels).toEqual(['精选推荐', '新品上架', '限时特惠', '产地直供', '进口好物', '居家日用'])
  })

  it('leaves out switched-off entries and answers an unknown type with an empty list', async () => {
    t = await makeTestApp()
    t.db.prepare("UPDATE dict_data SET status = 0 WHERE label = '新品上架'").run()
    const res = await t.app.inject('/api/upms/dict/data/type/sys_label_type')
    expect(res.json().data.map((e: { dictLabel: string }) => e.dictLabel)).not.toContain('新品上架')
    expect((await t.app.inject('/api/upms/dict/data/type/no_such_type')).json()).toMatchObject({ code: 200, data: [] })
  })
})
