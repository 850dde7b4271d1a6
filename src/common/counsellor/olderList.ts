// The older counsellor list's filters as `teacherList` takes them: an empty value means no
// filter, never a blank, and a gender goes by what it is, not by its text's place.

export interface OlderChoice {
  /** A category id, "" for none or "全部". */
  navigation_id: string
  /** A level id, "" for none. */
  level: string
  /** A city name, "" for none or "城市". */
  city: string
  /** The chosen gender's name, "" for none. */
  gender: string
}

const SEX: Readonly<Record<string, 0 | 1>> = { 男: 1, 女: 0 }

export function olderListRequest(choice: OlderChoice): { navigation_id: string; level: string; city: string; sex: 0 | 1 | '' } {
  return {
    navigation_id: choice.navigation_id,
    level: choice.level,
    city: choice.city,
    sex: SEX[choice.gender] ?? '',
  }
}
