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

/** An option map as an ordered list of code and label pairs. */
export type OptionPairs = readonly (readonly [code: string, label: string])[];

/**
 * The order in which the service listed each option map's codes. A parsed JSON object does not
 * keep it: integer-like keys ("1", "2", …) come first in number order, whatever the answer said.
 * `keepOptionOrder` reads it from the answer's text; copies of a record share its maps.
 */
const receivedOrder = new WeakMap<object, OptionPairs>();

/** The pairs of a map in the order received (as far as it is known), else in the object's order. */
export function optionPairs(map: OptionMap | null | undefined): OptionPairs {
  if (!map || typeof map !== 'object') return [];
  const order = receivedOrder.get(map);
  const codes = order?.map(([code]) => code);
  const keys = Object.keys(map);
  // Trust the order only while it still names every code of the map.
  const current =
    codes &&
    codes.length === keys.length &&
    codes.every((code) => Object.prototype.hasOwnProperty.call(map, code));
  const ordered = current ? codes : keys;
  return ordered
    .filter((code) => typeof map[code] === 'string')
    .map((code) => [code, map[code]] as const);
}

/** The labels of a map, in the order of its codes. */
export function labelList(map: OptionMap | null | undefined): string[] {
  return optionPairs(map).map(([, label]) => label);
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
  for (const [code, text] of optionPairs(map)) {
    if (text === label) found = code;
  }
  return found;
}

/** A JSON object as written: its members in the answer's order. */
class OrderedObject {
  constructor(readonly pairs: [string, OrderedValue][]) {}
}
type OrderedValue = null | boolean | number | string | OrderedValue[] | OrderedObject;

/** A JSON reader that keeps every object's members in the order of the text; throws on bad JSON. */
export function parseOrdered(text: string): OrderedValue {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`bad JSON at ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at += 1;
  };
  const literal = (word: string, value: OrderedValue) => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail();
  };
  const string = (): string => {
    const start = at;
    at += 1;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    if (at >= text.length) fail();
    at += 1;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (): OrderedValue => {
    space();
    const c = text[at];
    if (c === '{') {
      at += 1;
      const pairs: [string, OrderedValue][] = [];
      space();
      if (text[at] === '}') {
        at += 1;
        return new OrderedObject(pairs);
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail();
        const key = string();
        space();
        if (text[at] !== ':') fail();
        at += 1;
        pairs.push([key, value()]);
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return new OrderedObject(pairs);
        } else fail();
      }
    }
    if (c === '[') {
      at += 1;
      const items: OrderedValue[] = [];
      space();
      if (text[at] === ']') {
        at += 1;
        return items;
      }
      for (;;) {
        items.push(value());
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return items;
        } else fail();
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    const number = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at, at + 40));
    if (!number) return fail();
    at += number[0].length;
    return Number(number[0]);
  };
  const result = value();
  space();
  if (at !== text.length) fail();
  return result;
}

function remember(parsed: unknown, ordered: OrderedValue): void {
  if (parsed === null || typeof parsed !== 'object') return;
  if (Array.isArray(parsed)) {
    if (Array.isArray(ordered)) parsed.forEach((item, i) => remember(item, ordered[i] ?? null));
    return;
  }
  if (!(ordered instanceof OrderedObject)) return;
  const record = parsed as Record<string, unknown>;
  for (const [key, member] of ordered.pairs) {
    const map = record[key];
    if (
      key.endsWith('_type') &&
      member instanceof OrderedObject &&
      map !== null &&
      typeof map === 'object' &&
      member.pairs.every(([, label]) => typeof label === 'string')
    ) {
      receivedOrder.set(
        map,
        member.pairs.map(([code, label]) => [code, label as string] as const),
      );
    } else remember(map, member);
  }
}

/**
 * Notes, for every option map (a member named "…_type") in an answer, the order in which its
 * text lists the codes. `parsed` is JSON.parse of the same `body`. Answers without option maps
 * are not read again.
 */
export function keepOptionOrder(parsed: unknown, body: string): void {
  if (!body.includes('_type"')) return;
  try {
    remember(parsed, parseOrdered(body));
  } catch {
    // JSON.parse took it; a reader that does not is no reason to lose the answer.
  }
}
