// The shapes the app hands the router when it is installed: its route table, tab bar and
// window defaults. The router knows no route of its own.

export interface BarButton {
  text?: string
  fontSize?: string
  /** "menu" is the platform's menu button (three dots). */
  type?: 'menu'
}

export interface WindowOptions {
  title?: string
  /** The screen draws its own title bar. */
  custom?: boolean
  textStyle?: 'black' | 'white'
  barBackground?: string
  topBackground?: string
  pullDownRefresh?: boolean
  buttons?: BarButton[]
  softInputMode?: 'adjustResize'
  statusBar?: string
}

export interface RouteEntry {
  path: string
  meta?: { isQuit: true; isTabBar: true }
  style: WindowOptions
  /**
   * Starts what the screen asks for first, on the tap that opens it, while its code loads. A promise
   * returned is waited for (briefly) before the screen shows, so that it shows with the answer.
   */
  prefetch?: (query: Record<string, string>) => unknown
  /** The screens a user reaches next from this one: their code is fetched while the browser is idle. */
  next?: string[]
}

export interface WindowDefaults {
  textStyle: 'black' | 'white'
  barBackground: string
  windowBackground: string
}

export interface TabEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarOptions {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  list: TabEntry[]
}
