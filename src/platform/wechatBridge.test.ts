/*
 * Runs wechatBridgePay against a scripted WeixinJSBridge on globalThis, where the function looks
 * for its bridge on each call. The helper bridge() installs the fake and returns the list of calls
 * it records. afterEach removes the fake again, so the last test, which installs none, really
 * finds no bridge.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { wechatBridgePay, WechatBridgeError, type WechatBridgeParams } from './wechatBridge'

const PARAMS: WechatBridgeParams = { appId: 'wx1', package: 'prepay_id=1', nonceStr: 'n', timeStamp: '1', paySign: 's', signType: 'RSA' }
const g = globalThis as { WeixinJSBridge?: unknown }

afterEach(() => delete g.WeixinJSBridge)

function bridge(answer: unknown) {
  const calls: unknown[][] = []
  // The callback runs inside invoke itself, so the promise is already settled when wechatBridgePay
  // returns.
  g.WeixinJSBridge = { invoke: (name: string, params: unknown, cb: (a: unknown) => void) => (calls.push([name, params]), cb(answer)) }
  return calls
}

describe('WeChat bridge payment', () => {
  it('hands the six parameters over unchanged and resolves on a payment made', async () => {
    const calls = bridge({ err_msg: 'get_brand_wcpay_request:ok' })
    await expect(wechatBridgePay(PARAMS)).resolves.toEqual({ err_msg: 'get_brand_wcpay_request:ok' })
    expect(calls).toEqual([['getBrandWCPayRequest', PARAMS]])
  })

  it.each([['get_brand_wcpay_request:cancel'], ['get_brand_wcpay_request:fail'], [undefined]])('rejects on %s', async (err_msg) => {
    // The undefined row becomes a null answer, which exercises the `answer ?? {}` fallback.
    bridge(err_msg === undefined ? null : { err_msg })
    await expect(wechatBridgePay(PARAMS)).rejects.toBeInstanceOf(WechatBridgeError)
  })

  it('rejects outside WeChat, where there is no bridge', async () => {
    await expect(wechatBridgePay(PARAMS)).rejects.toThrow('no bridge')
  })
})
