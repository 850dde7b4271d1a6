// City records shared by the city pickers and the screens that listen to them.

/** One city as the pickers list it. */
export interface cityEntry {
  /** Unique within its table; nothing sends or compares it. */
  readonly id: number
  /** The id of the city's province. */
  readonly pid: number
  /** The name shown, and the only field listeners read. */
  readonly cityName: string
  /** Upper-case first letter of the name's pinyin, for the letter index. */
  readonly initial: string
}

/** A city offered above the list (the current city and the hot cities). */
export interface hotCityEntry {
  readonly cityName: string
  readonly cityCode: number
}

/** Payload of the "update" and "update1" events: the tapped entry as it was. */
export interface cityPick {
  item: cityEntry | hotCityEntry
}

/** A province of provinceCityTree with its cities. */
export interface provinceNode {
  readonly id: number
  /** Always 100000, a root that is not itself a node. */
  readonly pid: number
  readonly cityName: string
  readonly children: readonly cityEntry[]
}
