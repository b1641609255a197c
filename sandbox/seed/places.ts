// A small gazetteer: districts with their centre (for queryLocationByAddress) and places around the
// demo position and in a few other cities (for the map place search). Points are lng/lat, gcj02.
export interface Region {
  province: string
  city: string
  district: string
  lng: number
  lat: number
}

export interface Place {
  id: string
  name: string
  /**
   * Category path from broad to narrow, its levels joined with ";", as in "购物服务;商场;购物中心".
   */
  type: string
  address: string
  /**
   * Province, city and district names, which `place` copies from the `Region` it is given, so they
   * match that region's spelling exactly.
   */
  pname: string
  cityname: string
  adname: string
  lng: number
  lat: number
}

export interface PlacesSlice {
  regions: Region[]
  places: Place[]
}

/**
 * Merges a `places` key into the shared `Slices` interface. This is type information only; the
 * data itself comes from `seed`.
 */
declare module '../state' {
  interface Slices {
    places: PlacesSlice
  }
}

/**
 * Row order matters: `PLACES` picks its districts by position, through the destructuring below and
 * through indexes 6, 8 and 10. Add new rows at the end, because one inserted earlier would give
 * places the wrong city or district without a type error.
 */
export const REGIONS: Region[] = [
  { province: '浙江省', city: '杭州市', district: '西湖区', lng: 120.13, lat: 30.259 },
  { province: '浙江省', city: '杭州市', district: '上城区', lng: 120.171, lat: 30.25 },
  { province: '浙江省', city: '杭州市', district: '拱墅区', lng: 120.142, lat: 30.319 },
  { province: '浙江省', city: '杭州市', district: '滨江区', lng: 120.211, lat: 30.208 },
  { province: '浙江省', city: '杭州市', district: '余杭区', lng: 120.3, lat: 30.421 },
  { province: '浙江省', city: '杭州市', district: '萧山区', lng: 120.264, lat: 30.185 },
  { province: '浙江省', city: '宁波市', district: '海曙区', lng: 121.551, lat: 29.874 },
  { province: '浙江省', city: '绍兴市', district: '越城区', lng: 120.582, lat: 29.989 },
  { province: '上海市', city: '上海市', district: '黄浦区', lng: 121.49, lat: 31.222 },
  { province: '上海市', city: '上海市', district: '浦东新区', lng: 121.544, lat: 31.221 },
  { province: '北京市', city: '北京市', district: '东城区', lng: 116.416, lat: 39.928 },
  { province: '北京市', city: '北京市', district: '朝阳区', lng: 116.443, lat: 39.921 },
]

/**
 * Builds a place whose administrative names come from `r`, while the point is passed separately
 * because a place has its own position and not the district's centre.
 */
const place = (id: string, name: string, type: string, address: string, r: Region, lng: number, lat: number): Place => ({
  id,
  name,
  type,
  address,
  pname: r.province,
  cityname: r.city,
  adname: r.district,
  lng,
  lat,
})

/**
 * Takes the first four rows by position, so these names hold only while `REGIONS` begins with 西湖区,
 * 上城区, 拱墅区, 滨江区.
 */
const [xihu, shangcheng, gongshu, binjiang] = REGIONS

/**
 * Outside Hangzhou the district is given by index: 6 is 海曙区 in Ningbo, 8 is 黄浦区 in Shanghai, 10 is
 * 东城区 in Beijing.
 */
export const PLACES: Place[] = [
  place('B0FFG0001', '西湖文化广场', '风景名胜;公园广场;城市广场', '中山北路与环城北路交叉口', gongshu, 120.1659, 30.2769),
  place('B0FFG0002', '武林广场', '风景名胜;公园广场;城市广场', '体育场路与延安路交叉口', gongshu, 120.1645, 30.2735),
  place('B0FFG0003', '浙江大学医学院附属第一医院', '医疗保健服务;综合医院;三级甲等医院', '庆春路79号', shangcheng, 120.1796, 30.2557),
  place('B0FFG0004', '杭州市第一人民医院', '医疗保健服务;综合医院;三级甲等医院', '浣纱路261号', shangcheng, 120.1661, 30.2551),
  place('B0FFG0005', '黄龙体育中心', '体育休闲服务;运动场馆;综合体育馆', '黄龙路1号', xihu, 120.1441, 30.2698),
  place('B0FFG0006', '文三路社区卫生服务中心', '医疗保健服务;诊所;社区卫生服务中心', '文三路259号', xihu, 120.1362, 30.2782),
  place('B0FFG0007', '西溪湿地', '风景名胜;风景名胜;国家级景点', '天目山路518号', xihu, 120.0628, 30.2713),
  place('B0FFG0008', '湖滨银泰in77', '购物服务;商场;购物中心', '东坡路7号', shangcheng, 120.1637, 30.2601),
  place('B0FFG0009', '拱宸桥', '风景名胜;风景名胜相关;旅游景点', '桥弄街', gongshu, 120.1428, 30.3192),
  place('B0FFG0010', '滨江区人民政府', '政府机构及社会团体;政府机关;区县级政府及事业单位', '江汉路1515号', binjiang, 120.2107, 30.2083),
  place('B0FFG0011', '浙江省人民医院', '医疗保健服务;综合医院;三级甲等医院', '上塘路158号', gongshu, 120.1668, 30.2919),
  place('B0FFG0012', '杭州东站', '交通设施服务;火车站;火车站', '天城路1号', shangcheng, 120.2128, 30.2905),
  place('B0FFG0101', '宁波天一广场', '风景名胜;公园广场;城市广场', '中山东路188号', REGIONS[6], 121.5558, 29.8707),
  place('B0FFG0201', '人民广场', '风景名胜;公园广场;城市广场', '人民大道120号', REGIONS[8], 121.4737, 31.2304),
  place('B0FFG0301', '王府井', '购物服务;特色商业街;步行街', '王府井大街', REGIONS[10], 116.4107, 39.9145),
]

export default function seed(): PlacesSlice {
  // Copies each row so that edits to the seeded state leave the exported constants unchanged and a
  // later seed starts from the same data. A shallow copy is enough, since the fields are all
  // strings and numbers.
  return { regions: REGIONS.map((r) => ({ ...r })), places: PLACES.map((p) => ({ ...p })) }
}
