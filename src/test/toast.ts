import { vi } from 'vitest'
import { showToast } from '@/platform/feedback'

// Test files that use this mock the feedback module first:
//   vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig()), showToast: vi.fn() }))

/** The toast texts shown so far, oldest first. */
export function toastTexts(): string[] {
  return vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
}
