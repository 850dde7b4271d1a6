// The service's reply envelope: code 1 is success, anything else a refusal whose msg is shown.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 1, msg: 'success', data }
}

export function refuse(msg: string): Envelope<null> {
  return { code: 0, msg, data: null }
}
