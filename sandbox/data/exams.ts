// The psychological tests: categories, banners and the tests with their introductions.

export interface ExamCategoryRow {
  id: number
  name: string
  description: string
}

export const EXAM_CATEGORIES: readonly ExamCategoryRow[] = [
  { id: 1, name: '情绪', description: '情绪测评' },
  { id: 2, name: '性格', description: '性格测评' },
  { id: 3, name: '关系', description: '关系测评' },
  { id: 4, name: '压力', description: '压力测评' },
]

export const EXAM_BANNERS: readonly { id: number; title: string }[] = [
  { id: 1, title: '了解自己，从一次测评开始' },
  { id: 2, title: '专业量表 免费测评' },
]

export interface SandboxExam {
  id: number
  category_id: number
  exam_name: string
  keyword: string
  charge_or_not: number
  exam_price: number
  virtual_people: number
  recommend: boolean
  winnow: boolean
  /** The introduction as HTML; empty for none. */
  notice: string
}

/**
 * Keys are the ids in EXAM_CATEGORIES. The position of a name decides its exam id, price and
 * flags, so inserting one shifts the ids of all exams after it; append to the last list to keep
 * them.
 */
const NAMES: Record<number, string[]> = {
  1: ['抑郁自评量表', '焦虑自评量表', '情绪稳定性测试', '孤独感测评', '心理韧性测评', '睡眠质量评估', '情绪智力测评'],
  2: ['九型人格测试', 'MBTI职业性格', '大五人格测评', '内外向测试', '完美主义测评', '拖延程度测试'],
  3: ['恋爱依恋类型', '婚姻满意度测评', '亲子关系测评', '人际信任测评', '社交焦虑测评', '家庭功能评估'],
  4: ['压力水平测评', '职业倦怠测评', '心理健康综合测评', '自我效能感测评', '应对方式问卷'],
}

/**
 * Uses no random values, so each load yields the same 24 exams with ids 101 to 124.
 */
function seed(): SandboxExam[] {
  let id = 100
  const out: SandboxExam[] = []
  for (const [cat, names] of Object.entries(NAMES)) {
    names.forEach((name, i) => {
      id += 1
      // For exam 103 the index is 2 and the sum 105, so it is paid at 9.9 + 20 = 29.9; exam 101 at
      // index 0 sums to 101 and is free. That third exam of each category also has the empty
      // introduction.
      const paid = (id + i) % 3 === 0
      out.push({
        id,
        category_id: Number(cat),
        exam_name: name,
        keyword: `${name.slice(0, 4)}·专业量表`,
        charge_or_not: paid ? 1 : 0,
        exam_price: paid ? 9.9 + (i % 3) * 10 : 0,
        virtual_people: 1000 + id * 37,
        recommend: i % 2 === 0,
        winnow: i % 2 === 1 || i === 0,
        notice: i === 2 ? '' : `<p>${name}共${20 + i * 5}题，约${5 + i}分钟完成。</p><p>请根据最近两周的真实感受作答。</p>`,
      })
    })
  }
  // Service HTML carries whatever an editor pasted.
  out[0].notice += '<img src="x" onerror="window.__xss=31"><a href="javascript:window.__xss=32">说明</a><script>window.__xss=33</script>'
  return out
}

export const EXAMS: readonly SandboxExam[] = seed()
