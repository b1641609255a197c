// Hot services a worker may share: the service packages with their cover, buyers and starting
// price. Thirteen of them, so the list runs over two pages of ten.
declare module '../state' {
  interface Slices {
    share: ShareSlice
  }
}

export interface HotService {
  id: number
  title: string
  name: string
  introduction: string
  coverJson: string
  countNum: number
  price: number
}

export interface ShareSlice {
  services: HotService[]
  /** The QR pictures handed out: worker and service. */
  codes: { nurseId: number; serviceId: string; time: number }[]
}

const NAMES: [string, string][] = [
  ['上门打针', '持证护士上门肌肉注射、皮下注射，省去医院排队'],
  ['PICC维护', '专业护士上门冲管、换贴膜，守护导管通畅'],
  ['伤口换药', '术后伤口、压疮等清创换药，规范无菌操作'],
  ['导尿护理', '留置导尿管更换与护理，减少感染风险'],
  ['鼻饲护理', '胃管更换、鼻饲喂养指导，家属安心'],
  ['压疮护理', '评估分期，清创换药，给出翻身与营养建议'],
  ['产后护理', '产妇伤口护理、乳房护理与新生儿照护指导'],
  ['新生儿护理', '脐带护理、沐浴抚触、黄疸观察'],
  ['康复理疗', '康复师上门评估，制定居家康复训练计划'],
  ['血糖监测', '上门测血糖并记录，指导饮食与用药'],
  ['陪诊服务', '全程陪同就医，挂号取药不再奔波'],
  ['老人照护', '助浴助餐、生活照料与健康观察'],
  ['静脉采血', '上门采血送检，报告线上查看'],
]

export default function seed(): ShareSlice {
  return {
    services: NAMES.map(([name, introduction], i) => ({
      id: 3001 + i,
      title: `hot-${3001 + i}`,
      name,
      introduction,
      coverJson: `/web/share/cover-${3001 + i}.svg`,
      countNum: 120 - i * 7,
      price: 99 + i * 20,
    })),
    codes: [],
  }
}
