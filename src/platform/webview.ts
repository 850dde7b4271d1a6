import { config } from './config'

/**
 * Addresses a page may load from its query: http(s) only, on the service's own host
 * or a host listed in the configuration.
 */
export function isAllowedAddress(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
  const own = new URL(config.baseUrl, location.href).host
  return parsed.host === own || config.allowedHosts.includes(parsed.host) || config.allowedHosts.includes(parsed.hostname)
}

/** Picture and media addresses service HTML may load: the service's own, a configured host, or an inline image. */
export function isAllowedPicture(src: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(src, location.href)
  } catch {
    return false
  }
  if (parsed.protocol === 'data:') return /^data:image\/(?:png|jpe?g|gif|webp);/i.test(src.trim())
  return isAllowedAddress(parsed.href)
}

/** A page on the app's own origin must not get both its scripts and the app's rights. */
export function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin
  } catch {
    return false
  }
}
