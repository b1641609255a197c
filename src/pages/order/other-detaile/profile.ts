// The patient's body values as the profile shows them: a value with its unit, or "暂无".

export interface HealthValues {
  height?: unknown
  weight?: unknown
  /**
   * Holds the bare type, since profileRows appends the suffix: "A" shows as "A型", while "其他血型" is
   * shown as it stands.
   */
  bloodType?: unknown
  bloodSugar?: unknown
  bloodPressure?: unknown
}

/**
 * Zero counts as no value, as a number or as the text "0", so a height of 0 shows "暂无" and not
 * "0cm".
 */
function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0'
}

const withUnit = (v: unknown, unit: string) => (empty(v) ? '暂无' : `${v}${unit}`)

/**
 * A null or undefined argument still gives all five rows, each reading "暂无".
 */
export function profileRows(h: HealthValues | null | undefined): { title: string; value: string }[] {
  const f = h ?? {}
  const blood = empty(f.bloodType) ? '暂无' : f.bloodType === '其他血型' ? '其他血型' : `${f.bloodType}型`
  return [
    { title: '身高', value: withUnit(f.height, 'cm') },
    { title: '体重', value: withUnit(f.weight, 'kg') },
    { title: '血型', value: blood },
    { title: '血糖', value: withUnit(f.bloodSugar, 'mmol/L') },
    { title: '血压', value: withUnit(f.bloodPressure, 'mmHg') },
  ]
}
