// The reverse-geocoding gazetteer: a few streets around the default position (30.27 N, 120.15 E,
// wgs84). A point is named after its nearest place; beyond MAX_KM nothing is named.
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

export const MAX_KM = 50

declare module '../state' {
  interface Slices {
    geocode: { places: Place[] }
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

export default function seed() {
  return {
    places: [
      P(30.27, 120.15, '西湖区', '保俶路', '148号', '保俶路社区卫生服务站'),
      P(30.2635, 120.1432, '西湖区', '北山街', '84号', '断桥残雪'),
      P(30.2585, 120.1652, '上城区', '平海路', '12号', '湖滨银泰'),
      P(30.2905, 120.1498, '拱墅区', '湖墅南路', '201号', '武林广场'),
      P(30.2104, 120.2093, '滨江区', '江南大道', '3850号', '滨江区人民医院'),
      P(30.2795, 120.0213, '余杭区', '文一西路', '969号', '未来科技城'),
      // hills west of the lake: a district without street or number
      P(30.2352, 120.1105, '西湖区', '', '', ''),
    ] as Place[],
  }
}
