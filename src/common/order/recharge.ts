// What a recharge may be: the service takes from 0.01 to 50000 yuan, in fen.

export const RECHARGE_MIN = 0.01
export const RECHARGE_MAX = 50000

/** Why the typed amount cannot be recharged, or null when it can. */
export function rechargeAmountError(typed: string): string | null {
  const text = typed.trim()
  if (text === '') return '请输入充值金额'
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return '请输入正确的金额，最多两位小数'
  const amount = Number(text)
  if (amount < RECHARGE_MIN || amount > RECHARGE_MAX) return `充值金额需在${RECHARGE_MIN}至${RECHARGE_MAX}元之间`
  return null
}
