/**
 * The service's option maps (code → label) for marital status, education, income and housing.
 * Members are stored with the codes; records carry the labels, and every member profile carries
 * the four maps so that the client can turn a chosen label back into a code.
 */

export const marry_type: Readonly<Record<string, string>> = {
  Unmarried: '未婚',
  Divorced: '离异',
  Widowed: '丧偶',
};

export const education_type: Readonly<Record<string, string>> = {
  HighSchool: '高中及以下',
  JuniorCollege: '大专',
  Undergraduate: '本科',
  Master: '硕士',
  Doctor: '博士',
};

export const income_type: Readonly<Record<string, string>> = {
  '3k': '3000元以下',
  '5k': '3000-5000元',
  '8k': '5000-8000元',
  '12k': '8000-12000元',
  '20k': '12000-20000元',
  '20k+': '20000元以上',
};

export const house_type: Readonly<Record<string, string>> = {
  Tenement: '租房',
  OwnHouse: '已购房',
  WithParents: '与父母同住',
  Dormitory: '单位宿舍',
};

export const OPTION_MAPS = { marry_type, education_type, income_type, house_type } as const;

/** The label of a code, or null when the member has none (or an unknown one). */
export function labelOf(map: Readonly<Record<string, string>>, code: string | null): string | null {
  return code !== null && Object.prototype.hasOwnProperty.call(map, code) ? map[code] : null;
}

/** The occupations members choose from: the app's own catalog. */
export { occupation as OCCUPATIONS } from '../../src/core/catalogs';
