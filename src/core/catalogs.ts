/**
 * The choice lists built into the client, and the rules that turn them, the region list and the
 * option maps of the member's own record into wheel-picker data and back into the values the
 * service is sent. Nothing here talks to the service.
 */
import type { City, Province } from './regionTree';

/** "140厘米" … "209厘米": the unit stays in the text; the editor strips it before sending. */
export const height: readonly string[] = Array.from({ length: 70 }, (_, i) => `${140 + i}厘米`);

/** "40公斤" … "99公斤". */
export const weight: readonly string[] = Array.from({ length: 60 }, (_, i) => `${40 + i}公斤`);

/** Ages, not years, despite the name: 80 down to 19, then "不限". The filter uses it for both bounds. */
export const birthYear: readonly (number | string)[] = [
  ...Array.from({ length: 62 }, (_, i) => 80 - i),
  '不限',
];

/** In the service's order. */
export const occupation: readonly string[] = [
  '销售',
  '客户服务',
  '计算机/互联网',
  '通信/电子',
  '生产/制造',
  '物流/仓储',
  '商贸/采购',
  '人事/行政',
  '高级管理',
  '广告/市场',
  '传媒/艺术',
  '生物/制药',
  '医疗/护理',
  '金融/银行/保险',
  '建筑/房地产',
  '咨询/顾问',
  '法律',
  '财会/审计',
  '教育/科研',
  '服务业',
  '交通运输',
  '政府机构',
  '军人/警察',
  '农林牧渔',
  '自由职业',
  '在校学生',
  '待业',
  '其他行业',
];

/** One province of the two-wheel picker data: its name and its city names, in order. */
export interface AreaEntry {
  name: string;
  cities: readonly string[];
}

/**
 * The two-level picker data of a region list, in its order. Each screen builds it from the list
 * it uses (the search filter's copy has one more province), and looks cities up in that same list.
 */
export function _createAreaData(regions: readonly Province[]): AreaEntry[] {
  return regions.map((province) => ({
    name: province.name,
    cities: province.city.map((city) => city.name),
  }));
}

/** The city at the positions the picker confirmed, in the region list its data was built from. */
export function cityAt(
  regions: readonly Province[],
  provinceIndex: number,
  cityIndex: number,
): City | undefined {
  return regions[provinceIndex]?.city[cityIndex];
}

/** An option map of the member's own record: code → label, in the order the service listed the codes. */
export type OptionMap = Readonly<Record<string, string>>;

/** The labels of a map, in the order of its codes. */
export function labelList(map: OptionMap | null | undefined): string[] {
  return map ? Object.values(map) : [];
}

/**
 * The code whose label equals `label`. The codes are scanned in order and the last equal one
 * wins; undefined when none matches (the caller picks its own fallback).
 */
export function codeForLabel(
  map: OptionMap | null | undefined,
  label: string | null | undefined,
): string | undefined {
  let found: string | undefined;
  if (!map) return found;
  for (const [code, text] of Object.entries(map)) {
    if (text === label) found = code;
  }
  return found;
}
