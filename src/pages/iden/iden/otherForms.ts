// The forms of the caregiver, physiotherapist, rehabilitation therapist and medical escort: what a
// submission sends, or the toast that stops it.

export interface PictureForms {
  caregiverPicture: string
  cardSrcBefore: string
  cardSrcBack: string
}

export type Decision = { toast: string } | { body: Record<string, unknown> }

const idJson = (f: PictureForms) => f.cardSrcBefore + ',' + f.cardSrcBack

/** The decision of a submit tap on tab 1, 2, 3 or 5. */
export function decide(tab: number, f: PictureForms): Decision {
  const sides = (f.cardSrcBefore ? 1 : 0) + (f.cardSrcBack ? 1 : 0)
  if (tab === 1) {
    if (f.caregiverPicture && sides === 1) return { toast: '请上传完整的身份证照片' }
    if (!f.caregiverPicture && sides < 2) return { toast: '提示请上传护工证或身份证正反面' }
    return { body: { identity: 2, caregiverPicture: f.caregiverPicture, supportWorkerIdcardJson: idJson(f), type: 0 } }
  }
  if (tab === 2 || tab === 5) {
    if (sides < 2) return { toast: '请上传完整的身份证照片' }
    return { body: { identity: tab + 1, supportWorkerIdcardJson: idJson(f), type: 0 } }
  }
  if (tab === 3) {
    if (!f.caregiverPicture) return { toast: '请上传康复师证书' }
    return { body: { identity: 4, caregiverPicture: f.caregiverPicture, type: 0 } }
  }
  return { toast: '' }
}

/** The other tabs' state taken from a loaded record. */
export function fromRecord(record: Record<string, unknown>): PictureForms & { isSaveCare: boolean } {
  const caregiverPicture = typeof record.caregiverPicture === 'string' ? record.caregiverPicture : ''
  const json = record.supportWorkerIdcardJson
  const [before = '', back = ''] = typeof json === 'string' ? json.split(',') : []
  return { caregiverPicture, cardSrcBefore: before, cardSrcBack: back, isSaveCare: !(typeof json === 'string' || caregiverPicture) }
}
