// The chat kit's texts: `t("ImChat.…")` gives the text of the current language pack, or the key
// without its prefix (our texts are the Chinese ones as they stand, so the key says it).

export type LanguagePack = Record<string, Record<string, string>>

let packs: Record<string, LanguagePack> = {}
let language = 'zh_cn'
let enabled = false

export const translation = {
  provideLanguage(next: Record<string, LanguagePack>): void {
    packs = { ...packs, ...next }
  },
  useI18n(): void {
    enabled = true
  },
  changeLanguage(next: string): void {
    if (next) language = next
  },
  get language() {
    return language
  },
}

export function t(key: string): string {
  const dot = key.indexOf('.')
  const group = dot > 0 ? key.slice(0, dot) : ''
  const name = dot > 0 ? key.slice(dot + 1) : key
  const found = enabled ? packs[language]?.[group]?.[name] : undefined
  return found ?? name
}
