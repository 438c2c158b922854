export { DELIVERY_NAMES, deliveryMethods, type DeliveryLine, type DeliveryMethod } from '../../shared/delivery'
