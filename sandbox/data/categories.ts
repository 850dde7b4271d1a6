// Counselling topics. Their ids are the category ids shared by the home navigation, the
// counsellor list filter and each counsellor's categories.

export interface Category {
  id: number
  title: string
}

export const CATEGORIES: readonly Category[] = [
  { id: 1, title: '情绪压力' },
  { id: 2, title: '婚姻家庭' },
  { id: 3, title: '亲子教育' },
  { id: 4, title: '职场发展' },
  { id: 5, title: '人际关系' },
  { id: 6, title: '个人成长' },
  { id: 7, title: '恋爱情感' },
  { id: 8, title: '青少年心理' },
  { id: 9, title: '睡眠改善' },
]

export function categoryTitle(id: number): string {
  return CATEGORIES.find((c) => c.id === id)?.title ?? ''
}
