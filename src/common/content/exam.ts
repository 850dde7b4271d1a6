// Psychological tests as the service describes them, and the rules their screens share.

export interface ExamInfo {
  id: number | string
  image?: string
  exam_name?: string
  keyword?: string
  /** 1: paid; 0, empty or missing: free. */
  charge_or_not?: number | string | null
  exam_price?: number | string
  virtual_people?: number | string
}

export interface ExamCategory {
  id: number | string
  name?: string
  description?: string
  image?: string
}

export interface ExamBanner {
  img_url?: string
}

export interface ExamDetail {
  exam_detail: ExamInfo
  exam_notice?: { content?: string }
  category_id?: number | string
}

export interface ExamPage {
  exam_list: ExamInfo[]
}

/** The two lists of the tests home keep at most this many tests. */
export const EXAM_LIST_CAP = 10
export const EXAM_PAGE_SIZE = 10

/** "￥" and the price when the test is paid (`charge_or_not` set: neither 0, empty nor missing), else "免费". */
export function examPrice(exam: Pick<ExamInfo, 'charge_or_not' | 'exam_price'>): string {
  const charged = exam.charge_or_not
  const set = charged !== undefined && charged !== null && charged !== '' && charged !== 0 && charged !== '0'
  return set ? `￥${exam.exam_price ?? ''}` : '免费'
}

/** The first tests of a reply, at most ten. */
export const firstTests = (list: readonly ExamInfo[]) => list.slice(0, EXAM_LIST_CAP)
