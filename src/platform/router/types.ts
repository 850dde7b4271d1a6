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
