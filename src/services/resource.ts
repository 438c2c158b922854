export { uploadResource } from './http'
