/*
 * Checks which text the address box shows as its first line, depending on the firstLine prop given
 * to the order confirmation widget. The real address box is registered, so the text passes through
 * both components, while the other children are stubbed and the form carries a fixed address, no
 * groups and handlers that do nothing.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import OrderAddressBox from '@/components/order-address-box/order-address-box.vue'
import OrderConfirm from '@/components/order-confirm/order-confirm.vue'
import type { OrderConfirmForm } from '@/components/order-confirm/types'
import type { OrderAddress } from '@/types/address'
import type { CheckoutGroup } from '@/utils/checkout'

const address = {
  id: '7', name: '王小明', phoneNumber: '13800000001', province: '湖南省', city: '株洲市', area: '天元区', street: '嵩山路街道',
  communityName: '荷塘小区', addressDetail: '3 栋 1201', addressInfo: '湖南省株洲市天元区', addressCode: 430211004, isDefault: 1,
} as OrderAddress

const form: OrderConfirmForm<CheckoutGroup> = {
  addressInfo: ref(address),
  groups: [],
  loaded: ref(true),
  chooseAddress: () => {},
  takeAddress: () => {},
  changeDelivery: () => {},
  editRemark: () => {},
  takeRemark: () => {},
  setReservation: () => {},
}

/**
 * Stubbing the address box as well would leave the selector without a match, because the asserted
 * text is rendered inside it. The footer stub keeps its slot so that the submit button still
 * renders.
 */
const firstLine = (props: { firstLine?: 'regions' | 'addressInfo' }) =>
  mount(OrderConfirm, {
    props: { form, ...props },
    slots: { footer: '<button>提交</button>' },
    global: {
      components: { 'order-address-box': OrderAddressBox },
      stubs: { 'wd-icon': true, 'wd-divider': true, 'empty-state': true, 'fixed-footer': { template: '<div><slot /></div>' }, 'order-group-card': true, 'popup-address': true, 'popup-message': true },
    },
  })
    .find('.order-confirm__address-text > view')
    .text()

describe('the order confirmation widget', () => {
  // Empty props exercise the default, which joins province, city, area, street and community;
  // addressInfo ends after the area.
  it.each([
    ['the goods order: regions and community', {}, '湖南省株洲市天元区嵩山路街道荷塘小区'],
    ['the points and pickup orders: the address text', { firstLine: 'addressInfo' as const }, '湖南省株洲市天元区'],
  ])('passes the address box its first line for %s', (_, props, first) => {
    expect(firstLine(props)).toBe(first)
  })
})
