/**
 * Rules of the member profile screen that need no rendering: the header line, the tags, which
 * sections show, the data rows, the share card, the like answer and the two VIP gates.
 */
import { AVATAR_SHARE, avatarUrl } from '../core/avatarUrl';
import { apiAddress } from '../core/serviceClient';
import type { ServiceSettings } from '../core/settings';
import type { MemberProfile } from '../core/types';
import { isUnset } from '../core/types';
import type { WebpageCard } from '../platform/wechatTypes';

/** The route parameters: a list record or a full profile; four fields are read before loading. */
import type { ProfileRouteParams } from '../core/routeNames';

export type { ProfileRouteParams };

export const BANNED_TITLE = '请注意';
export const BANNED_MESSAGE = '对方账户违规，已经封号，请勿和该用户聊天。';
export const BANNED_BUTTON = '明白了';
export const LOAD_FAILED_TITLE = '网络异常，联系客服微信：';
export const REPORT_TITLE = '举报该用户';
export const REPORT_MESSAGE = '请举报该用户ID到公众号【栖梧会】';
export const REPORT_BUTTON = '好的';
export const VIP_GATE_TITLE = '提示';
export const VIP_GATE_MESSAGE = 'VIP用户可与对方聊天';
export const VIP_GATE_BUTTON = '确定';
export const SHARE_TOAST = '使劲跳转微信中...';
export const SHARE_TOAST_MS = 3000;
export const NO_WECHAT_TOAST = '没有安装微信软件，请您安装微信之后再试';
export const SHORT_TOAST_MS = 2000;
export const LIKED_TOAST = '喜欢Ta';
export const UNLIKED_TOAST = '不喜欢Ta';
export const LIKE_TOAST_MS = 500;

export function profileAddress(id: number | string): string {
  return apiAddress('info', [['id', id]]);
}

export function likeAddress(id: number | string): string {
  return apiAddress('add_ilike', [['id', id]]);
}

/** The alert title after the retry failed too: the text, then the customer-service WeChat id. */
export function loadFailedTitle(config: Pick<ServiceSettings, 'customerServiceWechat'>): string {
  return LOAD_FAILED_TITLE + config.customerServiceWechat;
}

/** `black` is 1, as a number or as text, when the account is banned. */
export function isBanned(profile: MemberProfile): boolean {
  const black: unknown = profile.black;
  return black === 1 || black === '1';
}

/** A crown after the nickname unless the route record says "No". */
export function showsCrown(params: ProfileRouteParams): boolean {
  return params.is_vip !== 'No';
}

/** The floating VIP offer button shows for members whose route record says "No". */
export function showsVipOffer(params: ProfileRouteParams): boolean {
  return params.is_vip === 'No';
}

function text(value: unknown): string {
  return isUnset(value) ? '' : String(value);
}

/** "N岁 · Hcm · education", each part dropped when the service has no value for it. */
export function headerLine(profile: MemberProfile | undefined): string {
  if (!profile) return '';
  const { age, height, education } = profile;
  const agePart = isUnset(age) || age === 'Unknown' ? '' : `${age}岁 · `;
  const heightPart = isUnset(height) ? '' : `${height}cm · `;
  return agePart + heightPart + text(education);
}

/** Pill tags, in order, one per set field. */
export function profileTags(profile: MemberProfile | undefined): string[] {
  if (!profile) return [];
  const tags: string[] = [];
  const add = (value: unknown, suffix = '') => {
    if (!isUnset(value)) tags.push(String(value) + suffix);
  };
  if (profile.age !== 'Unknown') add(profile.age, '岁');
  add(profile.live);
  add(profile.hometown);
  add(profile.occupation);
  add(profile.income);
  add(profile.marry);
  add(profile.height, 'cm');
  add(profile.house);
  return tags;
}

export interface ProfileSections {
  idea: string | null;
  idcard: { name: string; address: string } | null;
  ipAddress: string | null;
}

/** The three free-text sections, each null when it is not shown. */
export function profileSections(profile: MemberProfile | undefined): ProfileSections {
  if (!profile) return { idea: null, idcard: null, ipAddress: null };
  const card = profile.idcard;
  const name = card && typeof card === 'object' ? card.name : undefined;
  const address = card && typeof card === 'object' ? card.address : undefined;
  return {
    idea: isUnset(profile.idea) ? null : String(profile.idea),
    idcard:
      !isUnset(name) && !isUnset(address) ? { name: String(name), address: String(address) } : null,
    ipAddress: isUnset(profile.ip_address) ? null : String(profile.ip_address),
  };
}

export type DataRow = readonly [title: string, content: string];

function withUnit(value: unknown, unit: string): string {
  return isUnset(value) ? '' : `${value}${unit}`;
}

/** The "基本资料" rows, title then content; empty before loading. */
export function dataRows(profile: MemberProfile | undefined): DataRow[] {
  if (!profile) return [];
  return [
    ['ID号:', text(profile.id)],
    ['出生年月:', text(profile.birthdate)],
    ['居住：', text(profile.live)],
    ['家乡：', text(profile.hometown)],
    ['职业：', text(profile.occupation)],
    ['收入：', text(profile.income)],
    ['婚况：', text(profile.marry)],
    ['身高：', withUnit(profile.height, '厘米')],
    ['体重：', withUnit(profile.weight, '公斤')],
    ['住房：', text(profile.house)],
  ];
}

/** The like count shown before loading is "0". */
export function likeCountText(count: number | undefined): string {
  return `${count ?? 0}个人心动`;
}

/** A value as the service sent it: a missing field is left out rather than shown as "undefined". */
function asSent(value: unknown): string {
  return value === undefined ? '' : String(value);
}

/** The web-page card shared to a WeChat chat. */
export function shareCard(
  profile: MemberProfile,
  config: Pick<ServiceSettings, 'shareBase' | 'cdnBase'>,
): WebpageCard {
  const description = [
    asSent(profile.age),
    '岁，',
    asSent(profile.live),
    '的，身高',
    asSent(profile.height),
    'cm，',
    asSent(profile.education),
    '毕业，是做',
    asSent(profile.occupation),
    '，行的话，给你TA微信。',
  ].join('');
  return {
    title: 'Hey，给你介绍个对象：' + asSent(profile.nickname),
    description,
    thumbImageUrl: isUnset(profile.avatar)
      ? ''
      : avatarUrl(String(profile.avatar), AVATAR_SHARE, config.cdnBase),
    type: 'news',
    webpageUrl: `${config.shareBase}info/${profile.id}`,
  };
}

/** The like toggle's answer: liked on `code` 1 (number or text), unliked otherwise; null on failure. */
export function likeOutcome(answer: {
  status?: string;
  code?: unknown;
}): 'liked' | 'unliked' | null {
  if (answer.status !== 'success') return null;
  return answer.code === 1 || answer.code === '1' ? 'liked' : 'unliked';
}

/** Members whose `is_vip` is "No" may not like from the profile. */
export function likeNeedsVip(perInfo: MemberProfile | undefined): boolean {
  return perInfo?.is_vip === 'No';
}

export type ChatDecision = 'open' | 'openAndBindFreeChat' | 'needVip';

/**
 * The chat gate. Members without VIP have one free chat partner: while none is chosen (empty
 * text) the first member they open a chat with becomes it for good.
 */
export function chatDecision(
  perInfo: MemberProfile | undefined,
  haveFreeNumber: string | undefined,
  memberUuid: string,
): ChatDecision {
  if (perInfo?.is_vip !== 'No') return 'open';
  const free = haveFreeNumber ?? '';
  if (free === '' || free === memberUuid) return 'openAndBindFreeChat';
  return 'needVip';
}
