import type { PickedPlace } from './location'

/**
 * The places the browser's sheet offers (GCJ-02). They live apart from the location module, so
 * that they come with the sheet and not with the first page.
 */
export const presetPlaces: PickedPlace[] = [
  { name: '人民广场', address: '上海市黄浦区人民大道', longitude: 121.4752, latitude: 31.2321 },
  { name: '陆家嘴中心', address: '上海市浦东新区陆家嘴环路', longitude: 121.5055, latitude: 31.2397 },
  { name: '徐家汇商圈', address: '上海市徐汇区漕溪北路', longitude: 121.4374, latitude: 31.1955 },
  { name: '五角场万达广场', address: '上海市杨浦区邯郸路', longitude: 121.5147, latitude: 31.3012 },
  { name: '西湖文化广场', address: '杭州市拱墅区中山北路', longitude: 120.1668, latitude: 30.2795 },
  { name: '新街口', address: '南京市玄武区中山路', longitude: 118.7843, latitude: 32.0425 },
]
