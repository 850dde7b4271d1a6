// The tags a client may pick when evaluating a consultation.
export interface EvaluateTag {
  id: number
  tag_name: string
}

export const EVALUATE_TAGS: readonly EvaluateTag[] = [
  { id: 1, tag_name: '专业' },
  { id: 2, tag_name: '耐心' },
  { id: 3, tag_name: '温暖' },
  { id: 4, tag_name: '很有帮助' },
  { id: 5, tag_name: '善于倾听' },
  { id: 6, tag_name: '思路清晰' },
  { id: 7, tag_name: '准时' },
  { id: 8, tag_name: '值得推荐' },
]

export const MAX_EVALUATION_LENGTH = 500
