// Writes the two city tables compiled into the app (src/common/counsellor/city/*.ts).
// Source: the GB/T 2260 codes and names of @vant/area-data, reshaped to the
// tables the pickers expect; initials for the letter index come from pinyin-pro.
// Run: node scripts/make-cities.mjs
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

const outDir = fileURLToPath(new URL('../src/common/counsellor/city/', import.meta.url))
const ROOT = 100000

function fail(message) {
  throw new Error(`make-cities: ${message}`)
}

// Word-level conversion resolves the place names whose first character has
// several readings (重庆, 长沙, 厦门, 蚌埠, 六安, 乐山, 宿迁, 朝阳); the
// surname mode is not used, it reads 乐山 as "Yue". The test checks these.
function initialOf(name) {
  const letter = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0]?.toUpperCase() ?? ''
  if (!/^[A-Z]$/.test(letter)) fail(`no initial for ${name}`)
  return letter
}

const code = (key) => Number(key)
const sameBlock = (key, prefix) => key.startsWith(prefix)
const provinceNames = { 110000: '北京', 120000: '天津', 310000: '上海', 500000: '重庆', 710000: '台湾' }
// Codes that collect the county-level units a province governs directly; the
// units themselves are listed as cities.
const directBlocks = ['4190', '4290', '4690', '6590']
// Xinjiang towns set up after 659009 are not in this table.
const newestXinjiangTown = 659009

// ---- provinceCityTree: provinces > cities, in ascending code order ----------

const provinces = Object.entries(areaList.province_list)
  .filter(([key]) => !key.startsWith('81') && !key.startsWith('82')) // no Hong Kong or Macau
  .map(([key, name]) => ({ id: code(key), name: provinceNames[key] ?? name }))

const citiesOf = (provinceId) => {
  const p2 = String(provinceId).slice(0, 2)
  const rows = []
  for (const [key, name] of Object.entries(areaList.city_list)) {
    if (!sameBlock(key, p2)) continue
    if (directBlocks.some((block) => sameBlock(key, block))) continue
    if (key === '500200') continue // Chongqing's counties sit under its one city
    rows.push({ id: code(key), name })
  }
  for (const [key, name] of Object.entries(areaList.county_list)) {
    if (!sameBlock(key, p2) || !directBlocks.some((block) => sameBlock(key, block))) continue
    if (sameBlock(key, '6590') && code(key) > newestXinjiangTown) continue
    rows.push({ id: code(key), name })
  }
  if (p2 === '33') rows.push({ id: 331200, name: '舟山群岛新区' })
  for (const row of rows) if (row.name === '连江县' && p2 === '71') row.id = 713800
  return rows.sort((a, b) => a.id - b.id)
}

const tree = provinces
  .sort((a, b) => a.id - b.id)
  .map((p) => ({
    id: p.id,
    pid: ROOT,
    cityName: p.name,
    children: citiesOf(p.id).map((c) => ({ id: c.id, pid: p.id, cityName: c.name, initial: initialOf(c.name) })),
  }))

const expectedTree = [
  [110000, 1], [120000, 1], [130000, 11], [140000, 11], [150000, 12], [210000, 14], [220000, 9], [230000, 13],
  [310000, 1], [320000, 13], [330000, 12], [340000, 16], [350000, 9], [360000, 11], [370000, 16], [410000, 18],
  [420000, 17], [430000, 14], [440000, 21], [450000, 14], [460000, 19], [500000, 1], [510000, 21], [520000, 9],
  [530000, 16], [540000, 7], [610000, 10], [620000, 14], [630000, 8], [640000, 5], [650000, 23], [710000, 22],
]
if (tree.length !== expectedTree.length) fail(`${tree.length} provinces`)
expectedTree.forEach(([id, count], i) => {
  if (tree[i].id !== id || tree[i].children.length !== count) {
    fail(`province ${tree[i].id} has ${tree[i].children.length} cities, expected ${id} with ${count}`)
  }
})

// ---- flatCityList: the counsellor filter's own numbering ---------------------

// Stored order of the runs, with each run's province number, last city id,
// and the names the first and last cities must carry.
const runs = [
  ['440000', 1964, 2156, '广州市', '云浮市'],
  ['450000', 2162, 2283, '南宁市', '崇左市'],
  ['460000', 2291, 2306, '海口市', '直辖县级'],
  ['500000', 2323, 2363, '重庆市', '两江新区'],
  ['510000', 2367, 2554, '成都市', '凉山彝族自治州'],
  ['520000', 2572, 2657, '贵阳市', '黔南布依族苗族自治州'],
  ['530000', 2670, 2812, '昆明市', '迪庆藏族自治州'],
  ['540000', 2816, 2890, '拉萨市', '林芝地区'],
  ['430000', 1827, 1955, '长沙市', '湘西土家族苗族自治州'],
  ['620000', 3022, 3117, '兰州市', '甘南藏族自治州'],
  ['630000', 3126, 3172, '西宁市', '海西蒙古族藏族自治州'],
  ['640000', 3178, 3202, '银川市', '中卫市'],
  ['650000', 3206, 3317, '乌鲁木齐市', '直辖县级'],
  ['710000', 3325, 3711, '台北市', '连江县'],
  ['810000', 3716, 3728, '香港岛', '新界'],
  ['820000', 3738, 3747, '澳门半岛', '路环岛'],
  ['320000', 820, 927, '南京市', '宿迁市'],
  ['120000', 19, 20, '天津市', '天津市'],
  ['130000', 37, 208, '石家庄市', '衡水市'],
  ['140000', 220, 337, '太原市', '吕梁市'],
  ['150000', 351, 462, '呼和浩特市', '阿拉善盟'],
  ['210000', 466, 581, '沈阳市', '金普新区'],
  ['220000', 585, 646, '长春市', '延边朝鲜族自治州'],
  ['230000', 655, 793, '哈尔滨市', '大兴安岭地区'],
  ['310000', 801, 802, '上海市', '上海市'],
  ['110000', 1, 2, '北京市', '北京市'],
  ['330000', 933, 1035, '杭州市', '舟山群岛新区'],
  ['340000', 1046, 1160, '合肥市', '宣城市'],
  ['350000', 1168, 1253, '福州市', '宁德市'],
  ['360000', 1263, 1362, '南昌市', '上饶市'],
  ['370000', 1375, 1522, '济南市', '菏泽市'],
  ['410000', 1532, 1707, '郑州市', '直辖县级'],
  ['420000', 1709, 1822, '武汉市', '直辖县级'],
]
const expectedRunSizes = [21, 14, 4, 2, 21, 8, 16, 7, 14, 14, 8, 5, 15, 22, 3, 3, 13, 1, 11, 11, 12, 15, 9, 13, 1, 1, 12, 16, 9, 11, 17, 18, 14]

// Names this table keeps from older editions of the division list, with the
// codes they had then, which also place them in their run.
const olderNames = {
  吐鲁番市: ['吐鲁番地区', 652100],
  林芝市: ['林芝地区', 542600],
  桃园市: ['桃园县', 710600],
}
// Cities the filter list lacks, one per run, to keep the run at its size:
// 三沙市 has almost no residents; 安顺市 is the smallest city of its province.
const leftOut = new Set(['三沙市', '安顺市'])
// Entries of this table only, after the run's regular cities.
const addedAtEnd = { 210000: ['金普新区'], 500000: ['两江新区'], 330000: ['舟山群岛新区'] }

function flatNames(provinceCode) {
  if (provinceCode === '810000') {
    return Object.entries(areaList.city_list).filter(([key]) => key.startsWith('81')).map(([, name]) => name)
  }
  if (provinceCode === '820000') return ['澳门半岛', '氹仔岛', '路环岛']
  const province = tree.find((p) => String(p.id) === provinceCode)
  const rows = []
  let direct = false
  for (const city of province.children) {
    if (city.id % 100 !== 0) {
      direct = true // towns governed by the province are one entry here
      continue
    }
    if (leftOut.has(city.cityName) || addedAtEnd[provinceCode]?.includes(city.cityName)) continue
    const [name, order] = olderNames[city.cityName] ?? [city.cityName, city.id]
    rows.push({ name, order })
    if (city.cityName === '日照市') rows.push({ name: '莱芜市', order: 371200 })
  }
  const names = rows.sort((a, b) => a.order - b.order).map((row) => row.name)
  names.push(...(addedAtEnd[provinceCode] ?? []))
  if (direct) names.push('直辖县级')
  return names
}

const flat = []
runs.forEach(([provinceCode, pid, lastId, firstName, lastName], r) => {
  const names = flatNames(provinceCode)
  if (names.length !== expectedRunSizes[r]) fail(`run ${provinceCode} has ${names.length} cities`)
  if (names[0] !== firstName || names.at(-1) !== lastName) fail(`run ${provinceCode} runs ${names[0]} … ${names.at(-1)}`)
  const firstId = pid + 1
  // Ids spread evenly between the run's first and last id: they rise, with gaps.
  const span = lastId - firstId
  names.forEach((name, i) => {
    const id = names.length === 1 ? firstId : firstId + Math.round((i * span) / (names.length - 1))
    flat.push({ id, pid, cityName: name, initial: initialOf(name) })
  })
})
for (let i = 1; i < flat.length; i++) {
  if (flat[i].pid === flat[i - 1].pid && flat[i].id <= flat[i - 1].id) fail(`ids do not rise at ${flat[i].cityName}`)
}
if (new Set(flat.map((c) => c.id)).size !== flat.length) fail('duplicate id in the flat table')

// ---- output ------------------------------------------------------------------

const header = '// Generated by scripts/make-cities.mjs from @vant/area-data and pinyin-pro; edit the script, not this file.\n'
const entry = (c) => `{ id: ${c.id}, pid: ${c.pid}, cityName: '${c.cityName}', initial: '${c.initial}' }`

const treeLines = tree.map((p) => {
  const children = p.children.map((c) => `      ${entry(c)},`).join('\n')
  return `  {\n    id: ${p.id},\n    pid: ${p.pid},\n    cityName: '${p.cityName}',\n    children: [\n${children}\n    ],\n  },`
})
writeFileSync(
  `${outDir}provinceCityTree.ts`,
  `${header}import type { provinceNode } from './types'\n\n` +
    `/** 32 provinces, 389 cities, by GB/T 2260 code; districts are not kept (no screen reads them). */\n` +
    `export const provinceCityTree: readonly provinceNode[] = [\n${treeLines.join('\n')}\n]\n`,
)
writeFileSync(
  `${outDir}flatCityList.ts`,
  `${header}import type { cityEntry } from './types'\n\n` +
    `/** 361 cities in 33 province runs (no 陕西省), numbered on their own. */\n` +
    `export const flatCityList: readonly cityEntry[] = [\n${flat.map((c) => `  ${entry(c)},`).join('\n')}\n]\n`,
)
console.log(`provinceCityTree: ${tree.length} provinces, ${tree.reduce((n, p) => n + p.children.length, 0)} cities; flatCityList: ${flat.length} cities`)
