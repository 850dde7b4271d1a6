// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { flatCityList, provinceCityTree, type cityEntry } from './index'

/**
 * Flattening keeps province order, so the first and last cities of the whole tree can be checked
 * by position.
 */
const treeCities = provinceCityTree.flatMap((p) => p.children)
const provinceByName = new Map(provinceCityTree.map((p) => [p.cityName, p]))

// County-level units a province governs directly: listed as cities, with codes of their own.
const directUnits = new Set([
  419001, 429004, 429005, 429006, 429021,
  469001, 469002, 469005, 469006, 469007, 469021, 469022, 469023, 469024, 469025, 469026, 469027, 469028, 469029, 469030,
  659001, 659002, 659003, 659004, 659005, 659006, 659007, 659008, 659009,
])

/**
 * Splits the list into stretches of neighbours with the same pid, without sorting or merging. A
 * pid that came back after another one would open a second run: pids 1, 1, 2, 1 give three runs.
 * An empty list gives none.
 */
function runsOf(list: readonly cityEntry[]): cityEntry[][] {
  const runs: cityEntry[][] = []
  for (const city of list) {
    const run = runs.at(-1)
    // A run is created with its first city already in it, so `run[0]` exists whenever `run` does.
    if (run && run[0].pid === city.pid) run.push(city)
    else runs.push([city])
  }
  return runs
}

// Code, name and number of cities of each province, in table order.
const provinceTable: [number, string, number][] = [
  [110000, '北京', 1], [120000, '天津', 1], [130000, '河北省', 11], [140000, '山西省', 11],
  [150000, '内蒙古自治区', 12], [210000, '辽宁省', 14], [220000, '吉林省', 9], [230000, '黑龙江省', 13],
  [310000, '上海', 1], [320000, '江苏省', 13], [330000, '浙江省', 12], [340000, '安徽省', 16],
  [350000, '福建省', 9], [360000, '江西省', 11], [370000, '山东省', 16], [410000, '河南省', 18],
  [420000, '湖北省', 17], [430000, '湖南省', 14], [440000, '广东省', 21], [450000, '广西壮族自治区', 14],
  [460000, '海南省', 19], [500000, '重庆', 1], [510000, '四川省', 21], [520000, '贵州省', 9],
  [530000, '云南省', 16], [540000, '西藏自治区', 7], [610000, '陕西省', 10], [620000, '甘肃省', 14],
  [630000, '青海省', 8], [640000, '宁夏回族自治区', 5], [650000, '新疆维吾尔自治区', 23], [710000, '台湾', 22],
]

describe('provinceCityTree', () => {
  it('lists the provinces in order, each with its number of cities, under the root 100000', () => {
    // Comparing whole rows in order makes a moved, missing or extra province fail as surely as a
    // wrong count.
    expect(provinceCityTree.map((p) => [p.id, p.cityName, p.children.length])).toEqual(provinceTable)
    expect(provinceCityTree.every((p) => p.pid === 100000)).toBe(true)
  })

  it('has 32 provinces and 389 cities, first 北京市 and last 连江县', () => {
    expect(provinceCityTree).toHaveLength(32)
    // 389 is also the sum of the counts in provinceTable, so a change to one province's cities has
    // to be made in both places.
    expect(treeCities).toHaveLength(389)
    expect(treeCities[0]).toMatchObject({ id: 110100, pid: 110000, cityName: '北京市' })
    expect(treeCities.at(-1)).toMatchObject({ id: 713800, pid: 710000, cityName: '连江县' })
  })

  it('keeps codes unique, ascending, and shaped by their province', () => {
    // Provinces and cities go into one list, so a city that reuses a province's code is caught as
    // well as two equal cities.
    const ids = [...provinceCityTree.map((p) => p.id), ...treeCities.map((c) => c.id)]
    expect(new Set(ids).size).toBe(ids.length)
    for (const province of provinceCityTree) {
      expect(province.id % 10000).toBe(0)
      const codes = province.children.map((c) => c.id)
      // The copy matters because `sort` works in place: sorting `codes` itself would compare the
      // array with itself and pass in any order.
      expect(codes).toEqual([...codes].sort((a, b) => a - b))
      for (const city of province.children) {
        expect(city.pid).toBe(province.id)
        // The first two digits of a six-digit code are the province's: 659001 gives 65, and so
        // does 650000.
        expect(Math.floor(city.id / 10000)).toBe(province.id / 10000)
        // Checks both directions. 110100 ends in 00 and must be absent from directUnits; 419001
        // ends in 01 and must be listed there. A new direct unit therefore has to be added to the
        // set too.
        expect(city.id % 100 !== 0).toBe(directUnits.has(city.id))
      }
    }
    const order = provinceCityTree.map((p) => p.id)
    expect(order).toEqual([...order].sort((a, b) => a - b))
  })

  it.each([
    [419001, '济源市'], [429004, '仙桃市'], [469001, '五指山市'], [469030, '琼中黎族苗族自治县'],
    [659001, '石河子市'], [659009, '昆玉市'], [110100, '北京市'], [120100, '天津市'], [310100, '上海市'],
    [500100, '重庆市'], [650400, '吐鲁番市'], [540400, '林芝市'],
  ])('has city %i %s', (id, name) => {
    expect(treeCities.find((c) => c.id === id)?.cityName).toBe(name)
  })

  it('keeps every direct unit and nothing newer', () => {
    // Codes are unique, as checked above, so an equal count means that each of the 29 listed codes
    // is present.
    expect(treeCities.filter((c) => directUnits.has(c.id))).toHaveLength(directUnits.size)
    // Looks just past the last listed 659 code, so 659010 would fail here.
    expect(treeCities.some((c) => c.id > 659009 && c.id < 660000)).toBe(false)
  })

  // The match is by substring over provinces and cities alike, so 香港 would also catch a name such
  // as 香港岛.
  it.each(['香港', '澳门', '莱芜市', '吐鲁番地区', '林芝地区', '桃园县', '直辖县级', '两江新区', '金普新区'])(
    'has no entry named like %s',
    (name) => {
      expect([...provinceCityTree, ...treeCities].some((c) => c.cityName.includes(name))).toBe(false)
    },
  )

  it('has no Hong Kong or Macau codes', () => {
    // Looking at provinces is enough, because each city's code has to begin with its province's
    // two digits.
    expect(provinceCityTree.some((p) => p.id >= 810000)).toBe(false)
  })

  it('names 桃园市 as a city of 台湾', () => {
    expect(provinceByName.get('台湾')?.children.some((c) => c.cityName === '桃园市')).toBe(true)
  })
})

// pid, last id, cities, first city, last city, province of the tree ('' for Hong Kong and Macau)
const runTable: [number, number, number, string, string, string][] = [
  [1964, 2156, 21, '广州市', '云浮市', '广东省'],
  [2162, 2283, 14, '南宁市', '崇左市', '广西壮族自治区'],
  [2291, 2306, 4, '海口市', '直辖县级', '海南省'],
  [2323, 2363, 2, '重庆市', '两江新区', '重庆'],
  [2367, 2554, 21, '成都市', '凉山彝族自治州', '四川省'],
  [2572, 2657, 8, '贵阳市', '黔南布依族苗族自治州', '贵州省'],
  [2670, 2812, 16, '昆明市', '迪庆藏族自治州', '云南省'],
  [2816, 2890, 7, '拉萨市', '林芝地区', '西藏自治区'],
  [1827, 1955, 14, '长沙市', '湘西土家族苗族自治州', '湖南省'],
  [3022, 3117, 14, '兰州市', '甘南藏族自治州', '甘肃省'],
  [3126, 3172, 8, '西宁市', '海西蒙古族藏族自治州', '青海省'],
  [3178, 3202, 5, '银川市', '中卫市', '宁夏回族自治区'],
  [3206, 3317, 15, '乌鲁木齐市', '直辖县级', '新疆维吾尔自治区'],
  [3325, 3711, 22, '台北市', '连江县', '台湾'],
  [3716, 3728, 3, '香港岛', '新界', ''],
  [3738, 3747, 3, '澳门半岛', '路环岛', ''],
  [820, 927, 13, '南京市', '宿迁市', '江苏省'],
  [19, 20, 1, '天津市', '天津市', '天津'],
  [37, 208, 11, '石家庄市', '衡水市', '河北省'],
  [220, 337, 11, '太原市', '吕梁市', '山西省'],
  [351, 462, 12, '呼和浩特市', '阿拉善盟', '内蒙古自治区'],
  [466, 581, 15, '沈阳市', '金普新区', '辽宁省'],
  [585, 646, 9, '长春市', '延边朝鲜族自治州', '吉林省'],
  [655, 793, 13, '哈尔滨市', '大兴安岭地区', '黑龙江省'],
  [801, 802, 1, '上海市', '上海市', '上海'],
  [1, 2, 1, '北京市', '北京市', '北京'],
  [933, 1035, 12, '杭州市', '舟山群岛新区', '浙江省'],
  [1046, 1160, 16, '合肥市', '宣城市', '安徽省'],
  [1168, 1253, 9, '福州市', '宁德市', '福建省'],
  [1263, 1362, 11, '南昌市', '上饶市', '江西省'],
  [1375, 1522, 17, '济南市', '菏泽市', '山东省'],
  [1532, 1707, 18, '郑州市', '直辖县级', '河南省'],
  [1709, 1822, 14, '武汉市', '直辖县级', '湖北省'],
]

// Names of the flat table that the tree spells otherwise or lacks.
const treeNameOf: Record<string, string | null> = {
  吐鲁番地区: '吐鲁番市', 林芝地区: '林芝市', 桃园县: '桃园市',
  莱芜市: null, 两江新区: null, 金普新区: null, 直辖县级: null,
}

describe('flatCityList', () => {
  // Built while the tests are being collected and shared by those below, which only read it.
  const runs = runsOf(flatCityList)

  it('has 361 cities in 33 runs, in the stored order', () => {
    expect(flatCityList).toHaveLength(361)
    // The pids in runTable are all different, so this equality also shows that no province is
    // split over two runs. The lookups by pid below rely on that to get a province's complete run.
    expect(runs.map((run) => run[0].pid)).toEqual(runTable.map(([pid]) => pid))
  })

  it.each(runTable)('run %i ends at id %i with %i cities, %s … %s', (pid, lastId, count, first, last) => {
    const run = runs.find((r) => r[0].pid === pid)!
    expect(run).toHaveLength(count)
    // A run's first city takes the number right after its pid: pid 1964 starts at 1965.
    expect(run[0]).toMatchObject({ id: pid + 1, cityName: first })
    expect(run.at(-1)).toMatchObject({ id: lastId, cityName: last })
    const ids = run.map((c) => c.id)
    // `slice(1)` shifts the list by one, so `ids[i]` is the id just before `id`. Gaps are allowed,
    // equal or falling ids are not.
    ids.slice(1).forEach((id, i) => expect(id).toBeGreaterThan(ids[i]))
  })

  it('numbers its entries on their own: unique, 1 to 3747, with gaps, none a province number', () => {
    const ids = flatCityList.map((c) => c.id)
    expect(new Set(ids).size).toBe(ids.length)
    // The minimum is taken over ids and pids together: 1 is the pid of 北京市, whose own id is 2.
    expect(Math.min(...ids, ...flatCityList.map((c) => c.pid))).toBe(1)
    expect(Math.max(...ids)).toBe(3747)
    const pids = new Set(flatCityList.map((c) => c.pid))
    expect(ids.some((id) => pids.has(id))).toBe(false)
    // One gap anywhere is enough. The run of pid 1964 has 21 cities between 1965 and 2156, so its
    // ids can't be consecutive. `i > 0` keeps the first city from reading before the run.
    expect(runs.some((run) => run.some((c, i) => i > 0 && c.id - run[i - 1].id > 1))).toBe(true)
    expect(flatCityList.some((c) => 'children' in c)).toBe(false)
  })

  // Rows with an empty province name are left out, since the tree has no node to compare them
  // with.
  it.each(runTable.filter((row) => row[5] !== '').map((row) => [row[0], row[5]] as const))(
    'run %i holds only cities of %s',
    (pid, provinceName) => {
      const names = new Set(provinceByName.get(provinceName)!.children.map((c) => c.cityName))
      for (const city of runs.find((r) => r[0].pid === pid)!) {
        // `in` tells a listed null from a name that isn't listed. With `??`, 莱芜市 would fall back
        // to its own name and fail, though null marks it as lacking in the tree.
        const treeName = city.cityName in treeNameOf ? treeNameOf[city.cityName] : city.cityName
        // Checks one direction only: 桃园县 is looked up as 桃园市, but a tree city absent from the run
        // goes unnoticed.
        if (treeName !== null) expect(names).toContain(treeName)
      }
    },
  )

  it('has no run of 陕西省', () => {
    const shaanxi = provinceByName.get('陕西省')!.children.map((c) => c.cityName)
    // Guards the next check, which would pass for nothing if the list of names were empty.
    expect(shaanxi).toContain('西安市')
    expect(flatCityList.filter((c) => shaanxi.includes(c.cityName))).toEqual([])
  })

  it.each([
    ['吐鲁番地区', 3206], ['林芝地区', 2816], ['桃园县', 3325], ['莱芜市', 1375], ['两江新区', 2323],
    ['金普新区', 466], ['舟山群岛新区', 933], ['九龙', 3716], ['氹仔岛', 3738],
  ])('has %s in run %i', (name, pid) => {
    // Comparing the full list of pids demands exactly one entry of that name, in that run.
    expect(flatCityList.filter((c) => c.cityName === name).map((c) => c.pid)).toEqual([pid])
  })

  it('has one 直辖县级 each for 海南, 新疆, 河南 and 湖北', () => {
    // The pids stand in the list's stored order, not in ascending order.
    expect(flatCityList.filter((c) => c.cityName === '直辖县级').map((c) => c.pid)).toEqual([2291, 3206, 1532, 1709])
  })

  it.each(['吐鲁番市', '林芝市', '桃园市', '济源市', '仙桃市', '石河子市', '五指山市'])('has no %s', (name) => {
    expect(flatCityList.some((c) => c.cityName === name)).toBe(false)
  })
})

describe('initials', () => {
  const all = [...treeCities, ...flatCityList]

  it('gives every city one upper-case letter', () => {
    // Filtering down to the offenders makes a failure print the entries themselves.
    expect(all.filter((c) => !/^[A-Z]$/.test(c.initial))).toEqual([])
  })

  // First characters with several readings, where a per-character reading goes wrong.
  it.each([
    ['重庆市', 'C'], ['长沙市', 'C'], ['长春市', 'C'], ['长治市', 'C'], ['厦门市', 'X'], ['蚌埠市', 'B'],
    ['六安市', 'L'], ['六盘水市', 'L'], ['乐山市', 'L'], ['宿迁市', 'S'], ['宿州市', 'S'], ['朝阳市', 'C'],
    ['石家庄市', 'S'], ['沈阳市', 'S'], ['无锡市', 'W'], ['合肥市', 'H'], ['佛山市', 'F'], ['屏东县', 'P'],
    ['澄迈县', 'C'], ['乐东黎族自治县', 'L'], ['阿坝藏族羌族自治州', 'A'], ['氹仔岛', 'D'], ['直辖县级', 'Z'],
  ])('reads %s under %s', (name, letter) => {
    const found = all.filter((c) => c.cityName === name)
    expect(found.length).toBeGreaterThan(0)
    // A name may occur in both tables or several times in one; the set requires all its entries to
    // agree. 重庆市 is in both, and each must give C.
    expect(new Set(found.map((c) => c.initial))).toEqual(new Set([letter]))
  })
})
