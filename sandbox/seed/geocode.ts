// The reverse-geocoding gazetteer, kept in wgs84:
// - streets: named places with district, street and number: a few streets around the default
//   position (30.27 N, 120.15 E), the visit road's address in Ningbo, and the place of every seeded
//   order and of every place of the map search, so a phone standing where the seeds put something
//   gets that address. A point within STREET_KM of a street is named after the nearest one.
// - cities: the centres of the mainland's prefecture-level cities (a selection, enough that every
//   mainland point lies within CITY_KM of one); a point with no street near is named by its
//   nearest city, with province and city only.
import gcoord from 'gcoord'
import ordersSeed, { VISIT_POINT } from './orders'
import { PLACES, REGIONS } from './places'

export interface Place {
  latitude: number
  longitude: number
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface CityCentre {
  latitude: number
  longitude: number
  province: string
  city: string
}

export const STREET_KM = 5
export const CITY_KM = 350

declare module '../state' {
  interface Slices {
    geocode: { places: Place[]; cities: CityCentre[] }
  }
}

const P = (latitude: number, longitude: number, district: string, street: string, streetNum: string, poiName: string, city = '杭州市'): Place => ({
  latitude,
  longitude,
  province: '浙江省',
  city,
  district,
  street,
  streetNum,
  poiName,
})

/** A gcj02 point (the platform's orders and places) in the gazetteer's wgs84. */
function fromGcj(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { latitude: Number(lat.toFixed(6)), longitude: Number(lng.toFixed(6)) }
}

/** Province, city, district, street and number of an address text "浙江省杭州市西湖区文三路12号". */
export function splitAddress(address: string): Omit<Place, 'latitude' | 'longitude' | 'poiName'> | null {
  const m = /^(.+?(?:省|自治区|市))(.+?市|.+?自治州|.+?地区|.+?盟)?(.+?(?:区|县|市|旗))(.+?(?:路|街|道|巷|弄|大道))(\d+号)?/.exec(address)
  if (!m) return null
  const province = m[1]
  // a municipality names itself as province and city
  const city = m[2] ?? province
  return { province, city, district: m[3], street: m[4], streetNum: m[5] ?? '' }
}

const C = (province: string, city: string, latitude: number, longitude: number): CityCentre => ({ province, city, latitude, longitude })

// prefecture-level cities by province; capitals first
const CITIES: CityCentre[] = [
  C('北京市', '北京市', 39.904, 116.407),
  C('天津市', '天津市', 39.084, 117.201),
  C('上海市', '上海市', 31.23, 121.474),
  C('重庆市', '重庆市', 29.563, 106.551),
  C('重庆市', '重庆市', 30.807, 108.408),
  C('河北省', '石家庄市', 38.042, 114.515),
  C('河北省', '唐山市', 39.63, 118.18),
  C('河北省', '保定市', 38.874, 115.464),
  C('河北省', '张家口市', 40.768, 114.886),
  C('河北省', '邯郸市', 36.625, 114.539),
  C('山西省', '太原市', 37.87, 112.549),
  C('山西省', '大同市', 40.077, 113.3),
  C('山西省', '运城市', 35.026, 111.007),
  C('内蒙古自治区', '呼和浩特市', 40.842, 111.749),
  C('内蒙古自治区', '包头市', 40.657, 109.84),
  C('内蒙古自治区', '鄂尔多斯市', 39.608, 109.781),
  C('内蒙古自治区', '赤峰市', 42.258, 118.887),
  C('内蒙古自治区', '通辽市', 43.652, 122.243),
  C('内蒙古自治区', '锡林郭勒盟', 43.933, 116.091),
  C('内蒙古自治区', '呼伦贝尔市', 49.212, 119.766),
  C('内蒙古自治区', '阿拉善盟', 38.851, 105.729),
  C('内蒙古自治区', '巴彦淖尔市', 40.743, 107.388),
  C('辽宁省', '沈阳市', 41.806, 123.432),
  C('辽宁省', '大连市', 38.914, 121.615),
  C('辽宁省', '丹东市', 40.001, 124.354),
  C('辽宁省', '锦州市', 41.095, 121.127),
  C('吉林省', '长春市', 43.817, 125.324),
  C('吉林省', '吉林市', 43.838, 126.549),
  C('吉林省', '延边朝鲜族自治州', 42.891, 129.509),
  C('黑龙江省', '哈尔滨市', 45.803, 126.535),
  C('黑龙江省', '齐齐哈尔市', 47.354, 123.918),
  C('黑龙江省', '牡丹江市', 44.552, 129.633),
  C('黑龙江省', '佳木斯市', 46.8, 130.319),
  C('黑龙江省', '黑河市', 50.245, 127.528),
  C('黑龙江省', '大兴安岭地区', 52.336, 124.711),
  C('江苏省', '南京市', 32.06, 118.797),
  C('江苏省', '苏州市', 31.299, 120.585),
  C('江苏省', '无锡市', 31.491, 120.312),
  C('江苏省', '常州市', 31.811, 119.974),
  C('江苏省', '南通市', 31.98, 120.894),
  C('江苏省', '徐州市', 34.205, 117.285),
  C('江苏省', '盐城市', 33.348, 120.163),
  C('浙江省', '杭州市', 30.274, 120.155),
  C('浙江省', '宁波市', 29.868, 121.544),
  C('浙江省', '温州市', 27.994, 120.699),
  C('浙江省', '嘉兴市', 30.746, 120.755),
  C('浙江省', '湖州市', 30.894, 120.087),
  C('浙江省', '绍兴市', 30.03, 120.58),
  C('浙江省', '金华市', 29.079, 119.647),
  C('浙江省', '衢州市', 28.936, 118.859),
  C('浙江省', '舟山市', 29.985, 122.207),
  C('浙江省', '台州市', 28.656, 121.421),
  C('浙江省', '丽水市', 28.468, 119.923),
  C('安徽省', '合肥市', 31.821, 117.227),
  C('安徽省', '芜湖市', 31.353, 118.433),
  C('安徽省', '安庆市', 30.543, 117.063),
  C('安徽省', '阜阳市', 32.89, 115.815),
  C('福建省', '福州市', 26.074, 119.296),
  C('福建省', '厦门市', 24.48, 118.089),
  C('福建省', '泉州市', 24.874, 118.676),
  C('福建省', '南平市', 26.642, 118.178),
  C('江西省', '南昌市', 28.682, 115.858),
  C('江西省', '九江市', 29.705, 116.002),
  C('江西省', '赣州市', 25.831, 114.935),
  C('江西省', '上饶市', 28.454, 117.943),
  C('山东省', '济南市', 36.651, 117.12),
  C('山东省', '青岛市', 36.067, 120.383),
  C('山东省', '烟台市', 37.464, 121.448),
  C('山东省', '潍坊市', 36.707, 119.162),
  C('山东省', '临沂市', 35.105, 118.356),
  C('山东省', '菏泽市', 35.233, 115.481),
  C('河南省', '郑州市', 34.746, 113.625),
  C('河南省', '洛阳市', 34.619, 112.454),
  C('河南省', '南阳市', 32.991, 112.528),
  C('河南省', '商丘市', 34.414, 115.656),
  C('河南省', '信阳市', 32.147, 114.091),
  C('湖北省', '武汉市', 30.593, 114.305),
  C('湖北省', '宜昌市', 30.692, 111.286),
  C('湖北省', '襄阳市', 32.009, 112.122),
  C('湖北省', '十堰市', 32.629, 110.798),
  C('湖北省', '恩施土家族苗族自治州', 30.272, 109.488),
  C('湖南省', '长沙市', 28.228, 112.939),
  C('湖南省', '岳阳市', 29.357, 113.129),
  C('湖南省', '衡阳市', 26.894, 112.572),
  C('湖南省', '怀化市', 27.57, 110.001),
  C('湖南省', '郴州市', 25.771, 113.015),
  C('广东省', '广州市', 23.129, 113.264),
  C('广东省', '深圳市', 22.543, 114.058),
  C('广东省', '珠海市', 22.271, 113.577),
  C('广东省', '汕头市', 23.354, 116.682),
  C('广东省', '湛江市', 21.271, 110.359),
  C('广东省', '韶关市', 24.81, 113.597),
  C('广西壮族自治区', '南宁市', 22.817, 108.366),
  C('广西壮族自治区', '桂林市', 25.274, 110.29),
  C('广西壮族自治区', '柳州市', 24.326, 109.416),
  C('广西壮族自治区', '北海市', 21.481, 109.12),
  C('广西壮族自治区', '百色市', 23.902, 106.618),
  C('海南省', '海口市', 20.044, 110.199),
  C('海南省', '三亚市', 18.252, 109.512),
  C('四川省', '成都市', 30.573, 104.066),
  C('四川省', '绵阳市', 31.467, 104.679),
  C('四川省', '南充市', 30.838, 106.11),
  C('四川省', '宜宾市', 28.752, 104.643),
  C('四川省', '甘孜藏族自治州', 30.049, 101.963),
  C('四川省', '阿坝藏族羌族自治州', 31.9, 102.221),
  C('四川省', '凉山彝族自治州', 27.882, 102.267),
  C('贵州省', '贵阳市', 26.647, 106.63),
  C('贵州省', '遵义市', 27.725, 106.927),
  C('贵州省', '毕节市', 27.302, 105.285),
  C('云南省', '昆明市', 25.038, 102.718),
  C('云南省', '大理白族自治州', 25.607, 100.268),
  C('云南省', '丽江市', 26.855, 100.227),
  C('云南省', '西双版纳傣族自治州', 22.007, 100.797),
  C('云南省', '迪庆藏族自治州', 27.819, 99.706),
  C('云南省', '红河哈尼族彝族自治州', 23.364, 103.375),
  C('西藏自治区', '拉萨市', 29.652, 91.172),
  C('西藏自治区', '日喀则市', 29.267, 88.881),
  C('西藏自治区', '那曲市', 31.476, 92.051),
  C('西藏自治区', '昌都市', 31.141, 97.172),
  C('西藏自治区', '林芝市', 29.649, 94.362),
  C('西藏自治区', '阿里地区', 32.501, 80.105),
  C('陕西省', '西安市', 34.341, 108.94),
  C('陕西省', '榆林市', 38.285, 109.735),
  C('陕西省', '汉中市', 33.068, 107.023),
  C('甘肃省', '兰州市', 36.061, 103.834),
  C('甘肃省', '天水市', 34.581, 105.725),
  C('甘肃省', '张掖市', 38.926, 100.45),
  C('甘肃省', '酒泉市', 39.732, 98.494),
  C('甘肃省', '甘南藏族自治州', 34.983, 102.911),
  C('青海省', '西宁市', 36.617, 101.778),
  C('青海省', '海西蒙古族藏族自治州', 37.377, 97.371),
  C('青海省', '玉树藏族自治州', 33.005, 97.007),
  C('青海省', '果洛藏族自治州', 34.471, 100.245),
  C('宁夏回族自治区', '银川市', 38.487, 106.231),
  C('宁夏回族自治区', '固原市', 36.016, 106.243),
  C('新疆维吾尔自治区', '乌鲁木齐市', 43.825, 87.617),
  C('新疆维吾尔自治区', '哈密市', 42.818, 93.515),
  C('新疆维吾尔自治区', '喀什地区', 39.47, 75.99),
  C('新疆维吾尔自治区', '和田地区', 37.114, 79.922),
  C('新疆维吾尔自治区', '阿克苏地区', 41.168, 80.26),
  C('新疆维吾尔自治区', '巴音郭楞蒙古自治州', 41.764, 86.145),
  C('新疆维吾尔自治区', '伊犁哈萨克自治州', 43.917, 81.324),
  C('新疆维吾尔自治区', '阿勒泰地区', 47.845, 88.141),
  C('新疆维吾尔自治区', '塔城地区', 46.746, 82.98),
  C('新疆维吾尔自治区', '吐鲁番市', 42.951, 89.19),
]

/** Areas that are not the mainland though near a mainland city: Taiwan. */
export const NOT_MAINLAND = [{ south: 21.8, north: 25.4, west: 119.9, east: 122.2 }]

function streets(): Place[] {
  const out: Place[] = [
    P(30.27, 120.15, '西湖区', '保俶路', '148号', '保俶路社区卫生服务站'),
    P(30.2635, 120.1432, '西湖区', '北山街', '84号', '断桥残雪'),
    P(30.2585, 120.1652, '上城区', '平海路', '12号', '湖滨银泰'),
    P(30.2905, 120.1498, '拱墅区', '湖墅南路', '201号', '武林广场'),
    P(30.2104, 120.2093, '滨江区', '江南大道', '3850号', '滨江区人民医院'),
    P(30.2795, 120.0213, '余杭区', '文一西路', '969号', '未来科技城'),
    // hills west of the lake: a district without street or number
    P(30.2352, 120.1105, '西湖区', '', '', ''),
  ]
  const seen = new Set<string>()
  const add = (gcjLat: number, gcjLng: number, parts: Omit<Place, 'latitude' | 'longitude' | 'poiName'>, poiName: string) => {
    const p = fromGcj(gcjLat, gcjLng)
    const key = `${p.latitude},${p.longitude}`
    if (seen.has(key)) return
    seen.add(key)
    out.push({ ...p, ...parts, poiName })
  }
  // the visit road's address
  const visit = splitAddress(VISIT_POINT.address)
  if (visit) add(VISIT_POINT.latitude, VISIT_POINT.longitude, visit, '')
  // every seeded order where it lies (gcj02), named by its own address
  for (const o of ordersSeed().list) {
    const parts = splitAddress(o.address)
    if (parts) add(o.latitude, o.longitude, parts, '')
  }
  // the map search's places (gcj02), by their region
  for (const pl of PLACES) {
    const r = REGIONS.find((x) => x.city === pl.cityname && x.district === pl.adname)
    if (r) add(pl.lat, pl.lng, { province: r.province, city: r.city, district: r.district, street: pl.address.replace(/\d+号$/, ''), streetNum: /\d+号$/.exec(pl.address)?.[0] ?? '' }, pl.name)
  }
  return out
}

export default function seed() {
  return { places: streets(), cities: CITIES.map((c) => ({ ...c })) }
}
