// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readPayForm, submitPayForm } from './webPayForm'

// Puts the real submit back, so that calls counted in one case do not carry into the next.
afterEach(() => vi.restoreAllMocks())

const HOST = 'openapi.alipay.com'
/**
 * A page-pay form as stored text: a field whose value has escaped quotes, a submit button without
 * a name, and a script that would send the form if it ever ran. `extra` goes inside the form,
 * after the button.
 */
const form = (action: string, extra = '') =>
  `<form name="punchout_form" method="post" action="${action}"><input type="hidden" name="biz_content" value="{&quot;a&quot;:1}"><input type="submit" value="go">${extra}</form><script>document.forms[0].submit()</script>`

describe('web payment form', () => {
  it('takes only the fields of the first form sent over https to the gateway', () => {
    // The second form goes to another host, but only the first is read, so it neither adds fields
    // nor spoils the result. The &quot; entities come back as plain quotes through the parser.
    const html = form(`https://${HOST}/gateway.do?charset=utf-8`, '<textarea name="memo">x</textarea>') + form('https://evil.example/steal')
    expect(readPayForm(html, HOST)).toEqual({
      action: `https://${HOST}/gateway.do?charset=utf-8`,
      method: 'post',
      fields: [
        ['biz_content', '{"a":1}'],
        ['memo', 'x'],
      ],
    })
  })

  // The host must match exactly, so a longer name that begins with it fails. A relative address
  // fails because it is parsed without a base, and one with a user name fails although its host is
  // right.
  it.each([
    ['another host', form('https://evil.example/gateway.do')],
    ['the gateway as a sub-domain of another', form(`https://${HOST}.evil.example/gateway.do`)],
    ['plain http', form(`http://${HOST}/gateway.do`)],
    ['a relative address', form('/pages/index/home')],
    ['a javascript: address', form('javascript:alert(1)')],
    ['credentials in the address', form(`https://user:pw@${HOST}/gateway.do`)],
    ['no form at all', '<p>hi</p><script>alert(1)</script>'],
    ['nothing stored', ''],
    ['a stored value that is not text', { html: 1 }],
  ])('%s: nothing is sent', (_name, html) => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {})
    expect(submitPayForm(html, HOST)).toBe(false)
    expect(submit).not.toHaveBeenCalled()
    // The text is parsed into a separate document, so its script must not turn up in the page's
    // own.
    expect(document.querySelector('script')).toBeNull()
  })

  it('a good form is sent from a fresh form to a new browsing context, and the stored markup never joins the page', () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {})
    expect(submitPayForm(form(`https://${HOST}/gateway.do`), HOST)).toBe(true)
    // The form has left the page by the time submitPayForm returns, so it is taken from the `this`
    // of the recorded submit call.
    const f = submit.mock.contexts[0] as HTMLFormElement
    expect(f.target).toBe('_blank')
    expect(f.action).toBe(`https://${HOST}/gateway.do`)
    // Only the named field is copied, as a hidden input; the button is left behind.
    expect([...f.elements].map((e) => [(e as HTMLInputElement).type, (e as HTMLInputElement).name])).toEqual([['hidden', 'biz_content']])
    expect(document.querySelector('form, script')).toBeNull()
  })
})
