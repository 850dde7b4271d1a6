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
