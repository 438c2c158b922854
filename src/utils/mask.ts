export { noPassByMobile, noPassByName } from '../../shared/mask'
