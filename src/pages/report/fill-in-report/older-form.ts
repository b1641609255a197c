// The older one-stage report form: its record (eleven fields), the picture limit and the save checks.

export const MAX_CARE_PICTURES = 10

export interface OlderRecord {
  animalHeat: string
  bloodPressure: string
  breathe: string
  staPictureUrl: string
  endPictureUrl: string
  healthGuidance: string
  number: string
  nursingContent: string
  sphygmus: string
  userId: unknown
  principleAction: string
}

export function emptyOlderRecord(): OlderRecord {
  return {
    animalHeat: '',
    bloodPressure: '',
    breathe: '',
    staPictureUrl: '',
    endPictureUrl: '',
    healthGuidance: '',
    number: '',
    nursingContent: '',
    sphygmus: '',
    userId: '',
    principleAction: '',
  }
}

export interface OlderSaveInput {
  checked: boolean
  record: OlderRecord
  lowPre: string
  heightPre: string
  photo: string[]
  /** The order's patient id (`healthFile.userId`). */
  userId: unknown
  number: string
}

/**
 * Runs the save checks in order. Answers the toast that stops the save, or the record to send
 * (blood pressure joined only when both values are typed; the vital signs stay optional).
 */
export function olderSave(input: OlderSaveInput): { problem: string } | { record: OlderRecord } {
  if (!input.checked) return { problem: '请确认是您本人真实操作' }
  const record = { ...input.record }
  if (input.lowPre !== '' && input.heightPre !== '') record.bloodPressure = input.lowPre + '/' + input.heightPre
  if (!record.healthGuidance || !record.nursingContent || !record.principleAction) return { problem: '请填写所有必选项' }
  if (input.photo.length < 5 || input.photo.length > MAX_CARE_PICTURES) return { problem: '护理图片需为5-10张' }
  record.staPictureUrl = input.photo.join(',')
  record.userId = input.userId
  record.number = input.number
  return { record }
}
