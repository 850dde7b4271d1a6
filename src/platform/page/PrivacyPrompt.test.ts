/*
 * Mounts the prompt and works it as a person would, by clicking refuse, accept or an agreement
 * link. Consent goes through platform storage, so a second mount shows whether it was kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { getStorageSync, setStorageSync } from '../storage'

describe('privacy prompt', () => {
  it('asks before first use, keeps the consent, and stays up on refusal', async () => {
    const w = mount(PrivacyPrompt)
    expect(w.get('#privacy-title').text()).toBe('用户协议和隐私协议')
    expect(w.text()).toContain('\u3000\u3000请你务必审慎阅读')
    expect(w.find('[role=alert]').exists()).toBe(false)
    await w.get('.privacy__refuse').trigger('click')
    expect(w.find('.privacy').exists()).toBe(true)
    expect(w.get('[role=alert]').text()).toBe('同意用户协议和隐私协议后才能使用本应用。')
    await w.get('.privacy__accept').trigger('click')
    expect(w.find('.privacy').exists()).toBe(false)
    expect(getStorageSync('privacyAccepted')).toBe(true)
    expect(mount(PrivacyPrompt).find('.privacy').exists()).toBe(false)
  })

  it.each([
    ['《用户和服务协议》', 'api/agreement/index_v?type=2&platform=user'],
    ['《隐私协议》', 'api/agreement/index_v?type=3&platform=user'],
  ])('%s opens the agreement page of the service', async (text, address) => {
    // Acceptance counts only when the stored value is exactly true, so writing false brings the
    // prompt up whatever was stored before.
    setStorageSync('privacyAccepted', false)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const w = mount(PrivacyPrompt)
    await w.findAll('a').find((a) => a.text() === text)!.trigger('click')
    // The question mark is escaped to match literally; unescaped, it would make the v before it
    // optional and the address would not match.
    expect(String(open.mock.calls[0][0])).toMatch(new RegExp(`/${address.replace(/[?]/g, '\\?')}$`))
  })
})
