/*
 * Mounts the mine screen for a signed-in member and checks where its entries lead, which chat its
 * picture opens and what signing out clears. The tests go through `open`, which fills storage
 * before mounting, then act on the page and read the outcome from storage, the router, the share
 * fake and the toast spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, topPage } from '@/test/page'
import { toastTexts } from '@/test/toast'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { imLoginService } from '@/platform/im'
import { createShareFake } from '@/platform/share'
import { config } from '@/config'
import My from './my.vue'
import { installDrivers } from '@/platform/install'

vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

const member = { id: 10001, nickname: '小林', token: 'tok-1', im_token: 'sig-1', im_userid: 'user_10001' }

async function open() {
  // Written before the mount so that the screen starts with a signed-in member; the sign-out test
  // reads the same four keys back.
  for (const [k, v] of [['userinfo', member], ['token', 'tok-1'], ['im_token', 'sig-1'], ['im_user_id', 'user_10001']] as const) setStorageSync(k, v)
  const w = await mountPage('pages/my/my', My)
  await flushPromises()
  return w
}

describe('the older mine screen', () => {
  // 全部订单 and 待付款 both store position 0. The position travels through storage, so the query of the
  // order screen stays empty.
  it.each([
    ['全部订单', 0],
    ['待付款', 0],
    ['待咨询', 1],
    ['咨询中', 2],
    ['已完成', 3],
  ])('"%s" keeps position %s and opens my orders without a status', async (text, index) => {
    const w = await open()
    const button = text === '全部订单' ? w.get('.my__head') : w.findAll('.my__cell').find((b) => b.text() === text)!
    await button.trigger('click')
    await flushPromises()
    expect(getStorageSync('userOrderIndex')).toBe(index)
    expect(topPage()).toEqual({ route: 'pages1/myorder/myorder', query: {} })
  })

  it('its picture opens the WeCom chat of its own account', async () => {
    const share = createShareFake(['weixin'])
    installDrivers({ share })
    const w = await open()
    await w.get('.my__banner').trigger('click')
    await flushPromises()
    expect(share.opened).toEqual([{ id: 'weixin', chat: { corpid: config.wecomLegacyCorpId, url: config.wecomLegacyServiceUrl } }])
  })

  it('signs out of all four keys, so IM is not signed in again at the next launch', async () => {
    // Stubbed so that signing out makes no real IM call and the test can still see that it was
    // asked for.
    vi.spyOn(imLoginService, 'logout').mockResolvedValue()
    const w = await open()
    await w.get('.my__signout').trigger('click')
    expect(['userinfo', 'token', 'im_token', 'im_user_id'].map((k) => getStorageSync(k))).toEqual(['', '', '', ''])
    expect(toastTexts()).toEqual(['已退出'])
    expect(imLoginService.logout).toHaveBeenCalled()
  })
})
