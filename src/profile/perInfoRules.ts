/**
 * The personal data editor's rules: the form it starts from, its rows, and the one "mine_info"
 * request of a save, in the key order the service reads, with codes for the four option fields.
 */
import {
  codeForLabel,
  height as heightCatalog,
  labelList,
  occupation as occupationCatalog,
  weight as weightCatalog,
  type OptionMap,
} from '../core/catalogs';
import type { QueryPair } from '../core/serviceClient';
import { isUnset, type MemberProfile } from '../core/types';
import type { PickerValue } from '../ui/wheelPickerRules';

export const TITLE = '个人信息';
export const TIP = '每年可修改3次，请如实填写相亲资料';
export const IDEA_PLACEHOLDER = '请填写自己的择偶要求(禁止填写微信、手机号等，发现直接封号)';
export const SAVED = '保存成功';
export const SAVED_MS = 1000;
export const REFUSED_TITLE = '提示';
/** Shown for a refusal that carries no message. */
export const SAVE_FAILED = '保存失败，请重试';
export const NICKNAME_MAX = 10;

export interface PerInfoForm {
  live: string;
  hometown: string;
  liveid?: number;
  hometownid?: number;
  nickname: string;
  wechat: string;
  occupation: string;
  marry: string;
  education: string;
  income: string;
  house: string;
  birthdate: string;
  height: string;
  weight: string;
  idea: string;
}

const text = (value: unknown): string => (isUnset(value) ? '' : String(value));

/** The form as the member's record gives it; height and weight carry their unit like the catalogs. */
export function initialForm(record: Partial<MemberProfile>): PerInfoForm {
  return {
    live: text(record.live),
    hometown: text(record.hometown),
    nickname: text(record.nickname),
    wechat: text(record.wechat),
    occupation: text(record.occupation),
    marry: text(record.marry),
    education: text(record.education),
    income: text(record.income),
    house: text(record.house),
    birthdate: text(record.birthdate),
    height: isUnset(record.height) ? '' : `${record.height}厘米`,
    weight: isUnset(record.weight) ? '' : `${record.weight}公斤`,
    idea: text(record.idea),
  };
}

type MapField = 'marry' | 'education' | 'income' | 'house';

/** The code a save sends when no label of the map equals the field's text (an empty field, say). */
export const FALLBACK_CODES: Record<MapField, string> = {
  marry: 'Unmarried',
  education: 'Undergraduate',
  house: 'Tenement',
  income: '5k',
};

const MAP_OF: Record<MapField, 'marry_type' | 'education_type' | 'income_type' | 'house_type'> = {
  marry: 'marry_type',
  education: 'education_type',
  income: 'income_type',
  house: 'house_type',
};

/** "170厘米" → "170", "" → "null": the catalogs' unit is the last two characters. */
export function withoutUnit(value: string): string {
  return value === '' ? 'null' : value.slice(0, -2);
}

const orNull = (value: string) => (value === '' ? 'null' : value);

/** The pairs of "mine_info?birthdate=…&…", in the order the service reads them. */
export function saveQuery(form: PerInfoForm, record: Partial<MemberProfile>): QueryPair[] {
  const code = (field: MapField) =>
    codeForLabel(record[MAP_OF[field]] as OptionMap | undefined, form[field]) ??
    FALLBACK_CODES[field];
  const pairs: QueryPair[] = [['birthdate', orNull(form.birthdate)]];
  if (form.liveid !== undefined) pairs.push(['live', form.liveid]);
  if (form.hometownid !== undefined) pairs.push(['hometown', form.hometownid]);
  pairs.push(
    ['nickname', orNull(form.nickname)],
    ['wechat', orNull(form.wechat)],
    ['marry', code('marry')],
    ['occupation', orNull(form.occupation)],
    ['education', code('education')],
    ['height', withoutUnit(form.height)],
    ['weight', withoutUnit(form.weight)],
    ['income', code('income')],
    ['house', code('house')],
    ['idea', orNull(form.idea)],
  );
  return pairs;
}

export type RowKind = 'region' | 'text' | 'wheel' | 'date';

export interface PerInfoRow {
  title: string;
  field: keyof PerInfoForm;
  kind: RowKind;
  /** The choices of a wheel row. */
  choices?: (record: Partial<MemberProfile>) => readonly PickerValue[];
  maxLength?: number;
}

/** The rows under "基本资料", in order. */
export const ROWS: readonly PerInfoRow[] = [
  { title: '居住城市', field: 'live', kind: 'region' },
  { title: '昵称', field: 'nickname', kind: 'text', maxLength: NICKNAME_MAX },
  { title: '微信号', field: 'wechat', kind: 'text' },
  { title: '职业', field: 'occupation', kind: 'wheel', choices: () => occupationCatalog },
  { title: '出生日期', field: 'birthdate', kind: 'date' },
  { title: '家乡', field: 'hometown', kind: 'region' },
  { title: '婚姻状况', field: 'marry', kind: 'wheel', choices: (r) => labelList(r.marry_type) },
  { title: '学历', field: 'education', kind: 'wheel', choices: (r) => labelList(r.education_type) },
  { title: '身高', field: 'height', kind: 'wheel', choices: () => heightCatalog },
  { title: '体重', field: 'weight', kind: 'wheel', choices: () => weightCatalog },
  { title: '收入', field: 'income', kind: 'wheel', choices: (r) => labelList(r.income_type) },
  { title: '住房情况', field: 'house', kind: 'wheel', choices: (r) => labelList(r.house_type) },
];

/** What a picker row shows: its text, or "请选择" while empty. */
export function rowText(value: string | number | undefined): string {
  return value === undefined || value === '' ? '请选择' : String(value);
}
