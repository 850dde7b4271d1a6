// The service's notices to every client.

export interface NewsItem {
  id: number | string
  time_ago?: string
  title?: string
  intro?: string
}

export interface NewsInfo {
  title?: string
  intro?: string
  /** The body as HTML. */
  content?: string
}
