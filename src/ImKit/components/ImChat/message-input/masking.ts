// Contact details are masked in a text before it leaves the phone. This is a courtesy that keeps
// a client from handing out a number by mistake, not a guard: spaced or full-width digits,
// numerals in words, pictures and voice all pass it, so the service has to moderate what counts.

const STEPS: [RegExp, (match: string, ...groups: string[]) => string][] = [
  // Eleven digits in a row (a mobile number), also inside a longer run.
  [/(\d{3})\d{4}(\d{4})/g, (_m, head, tail) => `${head}****${tail}`],
  // A free-standing run of 6 to 11 digits (an account number).
  [/\b[1-9]\d{5,10}\b/g, (m) => m[0] + '*'.repeat(m.length - 3) + m.slice(-2)],
  // A landline number, with or without its area code.
  [/((?:0\d{2,3}-?)?\d{3,4})\d{4}/g, (_m, head) => `${head}****`],
  // Words that ask for a contact.
  [/微信|QQ|vx|电话|手机/gi, (m) => '*'.repeat(m.length)],
]

export function maskContacts(text: string): string {
  return STEPS.reduce((masked, [pattern, replace]) => masked.replace(pattern, replace), text)
}
