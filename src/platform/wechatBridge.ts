// Paying inside WeChat's own browser through its JS bridge. The promise settles once the
// bridge answers: it resolves on a payment made and rejects on every other outcome
// (cancelled, failed, or no bridge at all), so a caller can never wait for ever.

export interface WechatBridgeParams {
  appId: string
  package: string
  nonceStr: string
  timeStamp: string
  paySign: string
  signType: string
}

interface BridgeAnswer {
  err_msg?: string
}

interface Bridge {
  invoke(name: string, params: WechatBridgeParams, callback: (answer: BridgeAnswer) => void): void
}

export class WechatBridgeError extends Error {
  constructor(readonly answer: BridgeAnswer) {
    super(answer.err_msg || 'get_brand_wcpay_request:fail')
  }
}

export function wechatBridgePay(params: WechatBridgeParams): Promise<BridgeAnswer> {
  return new Promise((resolve, reject) => {
    const bridge = (globalThis as { WeixinJSBridge?: Bridge }).WeixinJSBridge
    if (!bridge || typeof bridge.invoke !== 'function') {
      reject(new WechatBridgeError({ err_msg: 'get_brand_wcpay_request:fail no bridge' }))
      return
    }
    try {
      bridge.invoke('getBrandWCPayRequest', params, (answer) => {
        if (answer && answer.err_msg === 'get_brand_wcpay_request:ok') resolve(answer)
        else reject(new WechatBridgeError(answer ?? {}))
      })
    } catch {
      reject(new WechatBridgeError({ err_msg: 'get_brand_wcpay_request:fail' }))
    }
  })
}
