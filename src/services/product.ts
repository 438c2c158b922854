/*
 * Reads the catalogue: page blocks, categories, goods, reviews, regions and points goods. Single
 * lookups are GETs with the key in the path or the query, while searches and paged lists post a
 * form. Page shapes differ: some replies are a PageReply and others a SearchReply, so a list
 * screen cannot swap one call for another without changing how it reads the page. The geocoder
 * call alone uses an address from the config instead of a path on the API server.
 */
import { GEOCODER_URL } from '@/config'
import { http } from './http'
import type { Block } from '@/types/block'
import type { GeocodedPlace, Region } from '@/types/region'
import type { ValidRegion } from '@/types/merchant'
import type { MapPlace } from '@/utils/events'
import type { CategoryDepth, CategoryKind, GoodsCategory, GoodsSearchForm, GoodsSummary } from '@/types/goods'
import type { GoodsDetail, SkuDetail } from '@/types/goods'
import type { RegionNode } from '@/types/address'
import type { PageReply, SearchReply } from '@/types/paging'
import type { GoodsReview, ReviewForm, ReviewPageForm } from '@/types/review'
import type { BlockGoodsForm, KeywordSearchForm } from '@/types/goods-lists'
import type { HouseCategory, RecommendedGoods, ServiceSection } from '@/types/homemarking'
import type { PointsGoods, PointsSearchForm } from '@/types/credit'

/**
 * Encoding keeps the code one path segment: "a/b" becomes "a%2Fb" instead of adding a level to the
 * path.
 */
export const fetchBlocks = (code: string) => http.Get<Block[]>(`/product/search/goods/block/${encodeURIComponent(code)}`)
/**
 * Asks for one id, yet the reply is still an array of blocks, the same shape as fetchBlocks.
 */
export const fetchBlockById = (id: string) => http.Get<Block[]>(`/product/search/goods/block/id/${encodeURIComponent(id)}`)
export const fetchCategoryList = (kind: CategoryKind, depth: CategoryDepth) => http.Get<GoodsCategory[]>('/product/category/list', { params: { kind, depth } })
/**
 * Shares its reply type with searchGoodsByKeyword, so both can feed the same list, though their
 * forms differ.
 */
export const searchGoods = (form: GoodsSearchForm) => http.Post<SearchReply<GoodsSummary>>('/product/search/goods/page', form)
export const fetchHotCities = () => http.Get<Region[]>('/product/region/get/hot-city')
export const fetchRegions = () => http.Get<Region[]>('/product/region/get')
/** Asks the build's geocoder; quiet, since a missing city falls back without a word. */
export const geocodeCity = (lat: number, lng: number) => http.Get<GeocodedPlace | null>(GEOCODER_URL, { params: { lat, lng }, silent: true })
export const fetchGoodsDetail = (spuId: string) => http.Get<GoodsDetail>(`/product/goods/detail/${encodeURIComponent(spuId)}`)
export const fetchGoodsEvaluatePage = (form: ReviewPageForm) => http.Post<PageReply<GoodsReview>>('/product/evaluate/getGoodsEvaluatePage', form)
export const createGoodsEvaluate = (form: ReviewForm) => http.Post<null>('/product/evaluate/createGoodsEvaluate', form)
/**
 * The flag is sent as "threeLabel=false": the query builder drops undefined values but keeps
 * false.
 */
export const fetchValidRegions = () => http.Get<ValidRegion[]>('/product/region/valid/list', { params: { threeLabel: false } })
/** The stand-in's place search, which takes the map service's part where no map picker exists (a browser). */
export const searchPlaces = (keyword: string) => http.Get<MapPlace[]>('/product/region/place/search', { params: { keyword } })
/**
 * Returns the regions under one id, so a picker can load a level at a time.
 */
export const fetchRegionChildren = (id: string) => http.Get<RegionNode[]>('/product/region/list/byId', { params: { id } })
export const fetchSkuDetail = (skuId: string) => http.Get<SkuDetail>('/product/goods/sku/detail', { params: { skuId } })
/**
 * Pages through one block's goods and returns a PageReply, where the goods searches return a
 * SearchReply.
 */
export const fetchBlockGoodsPage = (form: BlockGoodsForm) => http.Post<PageReply<GoodsSummary>>('/product/search/goods/block/page', form)
export const searchGoodsByKeyword = (form: KeywordSearchForm) => http.Post<SearchReply<GoodsSummary>>('/product/search/spu/like', form)
export const fetchServiceSections = (code: string) => http.Get<ServiceSection[]>(`/product/search/goods/block/spuInfo/${encodeURIComponent(code)}`)
export const fetchRecommendList = (kind: string) => http.Get<RecommendedGoods[]>(`/product/goods/recommend/list/${encodeURIComponent(kind)}`)
export const fetchHouseCategoryTree = () => http.Get<HouseCategory[]>('/product/search/goods/house/category/list')
export const searchPointsGoods = (form: PointsSearchForm) => http.Post<SearchReply<PointsGoods>>('/product/search/goods/integral/page', form)
