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

/** The occupations members choose from, as the app's own catalog lists them. */
export const OCCUPATIONS: readonly string[] = [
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
