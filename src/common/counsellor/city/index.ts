export type { cityEntry, hotCityEntry, cityPick, provinceNode } from './types'
export { provinceCityTree } from './provinceCityTree'
export { flatCityList } from './flatCityList'
