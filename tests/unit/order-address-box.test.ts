/*
 * Mounts the address box with different props and compares its text lines, covering both sources
 * of the first line and the prompt shown without an address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderAddressBox from '@/components/order-address-box/order-address-box.vue'
import type { OrderAddress } from '@/types/address'

/**
 * The region fields and addressInfo differ on purpose: only the former include street and
 * community, so the heading reveals which source was used.
 */
const address = {
  id: '7', name: '王小明', phoneNumber: '13800000001', province: '湖南省', city: '株洲市', area: '天元区', street: '嵩山路街道',
  communityName: '荷塘小区', addressDetail: '3 栋 1201', addressInfo: '湖南省株洲市天元区', addressCode: 430211004, isDefault: 1,
} as OrderAddress

const lines = (props: { address: OrderAddress | null; firstLine?: 'regions' | 'addressInfo' }) =>
  mount(OrderAddressBox, { props, global: { stubs: { 'wd-icon': true } } })
    .findAll('.order-confirm__address-text > view')
    .map((line) => line.text())

describe('the address box of an order', () => {
  it.each([
    ['the goods order: regions and community', {}, '湖南省株洲市天元区嵩山路街道荷塘小区'],
    ['the points and pickup orders: the address text', { firstLine: 'addressInfo' as const }, '湖南省株洲市天元区'],
  ])('heads the address with %s', (_, props, first) => {
    // An omitted firstLine gives the regions heading. The exact list also fixes the order:
    // heading, detail, then name and phone.
    expect(lines({ address, ...props })).toEqual([first, '3 栋 1201', '王小明 13800000001'])
  })

  it('asks for an address when none is chosen', () => {
    const box = mount(OrderAddressBox, { props: { address: null, firstLine: 'addressInfo' }, global: { stubs: { 'wd-icon': true } } })
    expect(box.text()).toBe('请选择收货地址')
  })
})
