export { INDUSTRIES, INDUSTRY_LEAF_IDS, type Industry } from '../../shared/industry'
