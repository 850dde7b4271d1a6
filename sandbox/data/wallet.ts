import { defineArea, type SandboxState } from '../state'

// The client's wallet: a balance in fen (no rounding drift) and the bills that moved it.

export const STARTING_BALANCE_FEN = 50_000
/** What one recharge may add, in yuan. */
export const RECHARGE_MIN = 0.01
export const RECHARGE_MAX = 50_000

export interface Bill {
  memo: string
  /** Milliseconds since the epoch. */
  at: number
  /** Signed, in fen. */
  fen: number
}

interface Purse {
  fen: number
  bills: Bill[]
}

export const wallets = defineArea('wallets', () => new Map<number, Purse>())

const DAY = 24 * 3600 * 1000

/** A new account finds a balance and the bills that gave it. */
export function purseOf(state: SandboxState, userId: number): Purse {
  const all = wallets(state)
  let purse = all.get(userId)
  if (!purse) {
    const now = Date.now()
    purse = {
      fen: STARTING_BALANCE_FEN,
      bills: [
        { memo: '余额充值', at: now - 9 * DAY, fen: 60_000 },
        { memo: '咨询消费-语音/图文咨询 50分钟', at: now - 6 * DAY, fen: -10_000 },
      ],
    }
    all.set(userId, purse)
  }
  return purse
}

export const toFen = (yuan: number) => Math.round(yuan * 100)
export const yuanText = (fen: number) => (fen / 100).toFixed(2)

export function credit(state: SandboxState, userId: number, fen: number, memo: string): void {
  const purse = purseOf(state, userId)
  purse.fen += fen
  purse.bills.push({ memo, at: Date.now(), fen })
}

/** Takes `fen` from the balance; false (and nothing taken) when the balance is short. */
export function debit(state: SandboxState, userId: number, fen: number, memo: string): boolean {
  const purse = purseOf(state, userId)
  if (purse.fen < fen) return false
  purse.fen -= fen
  purse.bills.push({ memo, at: Date.now(), fen: -fen })
  return true
}
