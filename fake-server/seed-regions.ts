/**
 * The province / city / district tree of `get_region_tree`: the regions of the demo's
 * cities and a few neighbours. Codes are the national administrative codes.
 */
export interface RegionSeedNode {
  /**
   * Six-digit code kept as text, since lookups compare it with strict string equality.
   */
  value: string
  text: string
  /**
   * Present on provinces and cities; districts are the leaves and leave the key out.
   */
  children?: RegionSeedNode[]
}

/**
 * Leaf builder for a district: it adds no children key, so a district never looks like a level
 * with an empty list below it.
 */
const d = (value: string, text: string): RegionSeedNode => ({ value, text })

export const regionTree: RegionSeedNode[] = [
  {
    value: '110000',
    text: '北京市',
    children: [{ value: '110100', text: '北京市', children: [d('110101', '东城区'), d('110105', '朝阳区'), d('110108', '海淀区')] }],
  },
  {
    value: '310000',
    text: '上海市',
    children: [
      {
        value: '310100',
        text: '上海市',
        children: [d('310101', '黄浦区'), d('310104', '徐汇区'), d('310105', '长宁区'), d('310106', '静安区'), d('310112', '闵行区'), d('310115', '浦东新区')],
      },
    ],
  },
  {
    value: '320000',
    text: '江苏省',
    children: [
      { value: '320100', text: '南京市', children: [d('320102', '玄武区'), d('320105', '建邺区'), d('320106', '鼓楼区')] },
      { value: '320500', text: '苏州市', children: [d('320505', '虎丘区'), d('320506', '吴中区'), d('320508', '姑苏区')] },
    ],
  },
  {
    value: '330000',
    text: '浙江省',
    children: [
      { value: '330100', text: '杭州市', children: [d('330102', '上城区'), d('330105', '拱墅区'), d('330106', '西湖区'), d('330108', '滨江区')] },
      { value: '330200', text: '宁波市', children: [d('330203', '海曙区'), d('330212', '鄞州区')] },
    ],
  },
  {
    value: '440000',
    text: '广东省',
    children: [
      { value: '440100', text: '广州市', children: [d('440103', '荔湾区'), d('440104', '越秀区'), d('440106', '天河区')] },
      { value: '440300', text: '深圳市', children: [d('440303', '罗湖区'), d('440304', '福田区'), d('440305', '南山区')] },
    ],
  },
  {
    value: '510000',
    text: '四川省',
    children: [{ value: '510100', text: '成都市', children: [d('510104', '锦江区'), d('510105', '青羊区'), d('510107', '武侯区')] }],
  },
]

/** the names of a province, city and district code, "" where a code is unknown */
export function regionNames(province: unknown, city: unknown, district: unknown): { province: string; city: string; district: string } {
  // String() lets a numeric code match too: 310000 finds the same node as '310000'. A null or
  // undefined code becomes a word that matches no node.
  const p = regionTree.find((n) => n.value === String(province))
  // Only the found province's own cities are searched, so codes must belong together: ('310000',
  // '320500', '320505') gives 上海市 and then two empty names, although 320500 exists under 320000.
  const c = p?.children?.find((n) => n.value === String(city))
  // A missing province or city short-circuits to undefined here, so an unknown level blanks the
  // levels below it but keeps the names above.
  const dd = c?.children?.find((n) => n.value === String(district))
  return { province: p?.text ?? '', city: c?.text ?? '', district: dd?.text ?? '' }
}
