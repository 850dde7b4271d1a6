import { provinceCityTree, type cityEntry, type hotCityEntry } from '@/common/counsellor/city'
import { ALL_CITIES } from './pick'

// The fixed entries above each picker's list. The codes are passed on as they are; no
// listener reads them.
export const CURRENT_CITY: hotCityEntry = { cityName: '南京', cityCode: 110100 }

export const INDEX_HOT_CITIES: readonly hotCityEntry[] = [
  { cityName: '南京', cityCode: 110100 },
  { cityName: '北京', cityCode: 110102 },
]


export const MASTER_HOT_CITIES: readonly hotCityEntry[] = [{ cityName: ALL_CITIES, cityCode: 110100 }, ...INDEX_HOT_CITIES]

/** The cities of provinceCityTree in province and then city order, without their districts. */
export function treeCities(): cityEntry[] {
  const list: cityEntry[] = []
  for (const province of provinceCityTree) {
    for (const city of province.children) list.push({ id: city.id, pid: city.pid, cityName: city.cityName, initial: city.initial })
  }
  return list
}
