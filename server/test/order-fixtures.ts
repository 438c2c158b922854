import type { OrderAddress } from '../../src/types/address'
import { api, type Caller, type TestApp } from './helpers'

/** Helpers of the order tests, bound to the file's test app; call them inside tests only. */
export function orderFixtures(t: TestApp) {
  return {
    /** The SKU's stock now. */
    inventory: (skuId: number): number => t.db.prepare('SELECT inventory FROM goods_sku WHERE id = ?').pluck().get(skuId) as number,

    /** Saves a default address in a seeded community through the app's address form; returns its id. */
    async address(caller: Caller): Promise<string> {
      const project = t.db.prepare("SELECT id, project_name AS name FROM housing_projects WHERE street_code = '430211001' LIMIT 1").get() as { id: number; name: string }
      const form: Partial<OrderAddress> = { id: null, name: '王小明', phoneNumber: '13800000001', provinceId: '430000', cityId: '430200', areaId: '430211', streetId: '430211001', community: String(project.id), communityName: project.name, addressFlag: '0', addressDetail: '1号', isDefault: 1 }
      await api(t, caller).post('/indent/OrderAddress/edit', form)
      return (await api(t, caller).get<OrderAddress>('/indent/OrderAddress/getDefaultAddress')).data.id!
    },
  }
}
