/**
 * Demo places for the map's place search, which stands in for a map service where the app
 * has no map picker (a browser). Coordinates are GCJ-02.
 */
export interface DemoPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export const DEMO_PLACES: readonly DemoPlace[] = [
  { name: '神农城', address: '湖南省株洲市天元区神农大道', latitude: 27.8297, longitude: 113.1511 },
  { name: '株洲火车站', address: '湖南省株洲市芦淞区车站路', latitude: 27.8275, longitude: 113.1405 },
  { name: '株洲市政府', address: '湖南省株洲市天元区长江北路', latitude: 27.8282, longitude: 113.1308 },
  { name: '王府井百货(株洲店)', address: '湖南省株洲市芦淞区建设中路', latitude: 27.8354, longitude: 113.1466 },
  { name: '炎帝广场', address: '湖南省株洲市芦淞区新华西路', latitude: 27.8392, longitude: 113.1422 },
  { name: '株洲方特欢乐世界', address: '湖南省株洲市石峰区田心大道', latitude: 27.9012, longitude: 113.1683 },
  { name: '湖南工业大学', address: '湖南省株洲市天元区泰山路88号', latitude: 27.8167, longitude: 113.1191 },
  { name: '五一广场', address: '湖南省长沙市芙蓉区五一大道', latitude: 28.1964, longitude: 112.9772 },
  { name: '长沙火车站', address: '湖南省长沙市芙蓉区车站北路', latitude: 28.1936, longitude: 113.0115 },
  { name: '橘子洲景区', address: '湖南省长沙市岳麓区橘子洲头', latitude: 28.1893, longitude: 112.9598 },
  { name: '梅溪湖国际文化艺术中心', address: '湖南省长沙市岳麓区梅溪湖路', latitude: 28.1897, longitude: 112.8947 },
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.9031, longitude: 116.3976 },
  { name: '国贸大厦', address: '北京市朝阳区建国门外大街1号', latitude: 39.9087, longitude: 116.4585 },
  { name: '陆家嘴', address: '上海市浦东新区陆家嘴环路', latitude: 31.2397, longitude: 121.4998 },
]

/** Places whose name or address holds the keyword, at most `limit` of them. */
export function searchDemoPlaces(keyword: string, limit = 20): DemoPlace[] {
  const text = keyword.trim()
  if (!text) return []
  return DEMO_PLACES.filter((p) => p.name.includes(text) || p.address.includes(text)).slice(0, limit)
}
