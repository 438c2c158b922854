/*
 * Checks the dictionary endpoint through the API: label order, switched-off entries and unknown
 * types.
 */
import { describe, expect, it } from 'vitest'
import type { DictEntry } from '../../src/types/dict'
import { api, useTestApp } from './helpers'

const t = useTestApp()

describe('GET /upms/dict/data/type/{type}', () => {
  it('lists the goods labels in display order', async () => {
    const reply = await api(t).get<DictEntry[]>('/upms/dict/data/type/sys_label_type')
    const labels = reply.data.map((e) => e.dictLabel)
    expect(labels).toEqual(['精选推荐', '新品上架', '限时特惠', '产地直供', '进口好物', '居家日用'])
  })

  it('leaves out switched-off entries and answers an unknown type with an empty list', async () => {
    // Switched off directly in the database, so the reply must reflect the current rows.
    t.db.prepare("UPDATE dict_data SET status = 0 WHERE label = '新品上架'").run()
    const reply = await api(t).get<DictEntry[]>('/upms/dict/data/type/sys_label_type')
    expect(reply.data.map((e) => e.dictLabel)).not.toContain('新品上架')
    // An unknown type is a success with an empty array, so callers need no error path for it.
    expect(await api(t).get('/upms/dict/data/type/no_such_type')).toMatchObject({ code: 200, data: [] })
  })
})
