import { config } from './config'

// A web payment form kept as HTML text (an Alipay page-pay form). The text never becomes part
// of the app's page: only its first form is read, and a fresh form carrying just its fields is
// sent to a new browsing context, and only to an https address on the payment gateway's host.

export interface PayForm {
  action: string
  method: 'get' | 'post'
  fields: [string, string][]
}

/** The first form of the text, when it is sent over https to `host`; otherwise null. */
export function readPayForm(html: unknown, host: string = config.payGatewayHost || 'openapi.alipay.com'): PayForm | null {
  if (typeof html !== 'string' || html.trim() === '') return null
  // Parsing runs nothing: scripts of a parsed document are inert.
  const form = new DOMParser().parseFromString(html, 'text/html').querySelector('form')
  if (!form) return null
  let action: URL
  try {
    action = new URL(form.getAttribute('action') ?? '')
  } catch {
    return null
  }
  if (action.protocol !== 'https:' || action.hostname !== host || action.username || action.password) return null
  const method = (form.getAttribute('method') ?? 'get').trim().toLowerCase()
  if (method !== 'get' && method !== 'post') return null
  const fields: [string, string][] = []
  for (const el of Array.from(form.querySelectorAll('input[name], textarea[name]'))) {
    const type = (el.getAttribute('type') ?? '').toLowerCase()
    if (['submit', 'button', 'image', 'file', 'reset'].includes(type)) continue
    const value = el.tagName === 'TEXTAREA' ? (el.textContent ?? '') : (el.getAttribute('value') ?? '')
    fields.push([el.getAttribute('name') ?? '', value])
  }
  return { action: action.href, method, fields }
}

/** Sends the form to a new browsing context; false when the text holds no form that may be sent. */
export function submitPayForm(html: unknown, host?: string): boolean {
  const read = readPayForm(html, host)
  if (!read) return false
  const form = document.createElement('form')
  form.method = read.method
  form.action = read.action
  form.target = '_blank'
  form.rel = 'noopener noreferrer'
  form.acceptCharset = 'UTF-8'
  for (const [name, value] of read.fields) {
    const input = document.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = value
    form.appendChild(input)
  }
  document.body.appendChild(form)
  try {
    form.submit()
  } finally {
    form.remove()
  }
  return true
}
