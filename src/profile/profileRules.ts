/**
 * Rules of the member profile screen that need no rendering: the header line, the tags, which
 * sections show, the data rows, the share card, the like answer and the two VIP gates.
 */
import { AVATAR_SHARE, avatarUrl } from '../core/avatarUrl';
import { apiAddress } from '../core/serviceClient';
import { sensibleAge, sensibleNumber, shownText } from '../core/shownText';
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

/**
 * The route record's field, or, where the route lacks it, the loaded record's. A profile opened
 * from its address (a reload, a shared link) carries only `id` in its route.
 */
function routeOrLoaded(
  field: 'nickname' | 'avatar' | 'is_vip',
  params: ProfileRouteParams,
  profile: MemberProfile | undefined,
): unknown {
  return isUnset(params[field]) ? profile?.[field] : params[field];
}

/** The VIP mark the screen goes by; undefined while neither record says. */
function vipMark(params: ProfileRouteParams, profile: MemberProfile | undefined): unknown {
  return routeOrLoaded('is_vip', params, profile);
}

/** A crown after the nickname unless the record says "No" (none while nothing says anything). */
export function showsCrown(params: ProfileRouteParams, profile?: MemberProfile): boolean {
  const vip = vipMark(params, profile);
  return vip !== undefined && vip !== 'No';
}

/** The floating VIP offer button shows for members whose record says "No". */
export function showsVipOffer(params: ProfileRouteParams, profile?: MemberProfile): boolean {
  return vipMark(params, profile) === 'No';
}

/** The title bar: the route record's nickname, else the loaded one. */
export function profileTitle(params: ProfileRouteParams, profile?: MemberProfile): string {
  return shownText(routeOrLoaded('nickname', params, profile));
}

/** The header photo's image key, or null for the default picture. */
export function headerPhoto(params: ProfileRouteParams, profile?: MemberProfile): string | null {
  const key = shownText(routeOrLoaded('avatar', params, profile));
  return key === '' ? null : key;
}

/** The nickname under the photo: the loaded one, "" for one that is unset or no text. */
export function profileName(profile: MemberProfile | undefined): string {
  return shownText(profile?.nickname);
}

const text = shownText;

/** "N岁 · Hcm · education", each part dropped when the service has no value for it. */
export function headerLine(profile: MemberProfile | undefined): string {
  if (!profile) return '';
  const age = sensibleAge(profile.age);
  const height = sensibleNumber(profile.height);
  const agePart = age === null ? '' : `${age}岁 · `;
  const heightPart = height === null ? '' : `${height}cm · `;
  return agePart + heightPart + text(profile.education);
}

/** Pill tags, in order, one per set field. */
export function profileTags(profile: MemberProfile | undefined): string[] {
  if (!profile) return [];
  const tags: string[] = [];
  const add = (value: unknown, suffix = '') => {
    const shown = text(value);
    if (shown !== '') tags.push(shown + suffix);
  };
  add(sensibleAge(profile.age), '岁');
  add(profile.live);
  add(profile.hometown);
  add(profile.occupation);
  add(profile.income);
  add(profile.marry);
  add(sensibleNumber(profile.height), 'cm');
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
  const shownName = text(name);
  const shownAddress = text(address);
  const idea = text(profile.idea);
  const ipAddress = text(profile.ip_address);
  return {
    idea: idea === '' ? null : idea,
    idcard:
      shownName !== '' && shownAddress !== '' ? { name: shownName, address: shownAddress } : null,
    ipAddress: ipAddress === '' ? null : ipAddress,
  };
}

export type DataRow = readonly [title: string, content: string];

function withUnit(value: unknown, unit: string): string {
  const shown = text(value);
  return shown === '' ? '' : `${shown}${unit}`;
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

/** The like count shown before loading is "0"; a count that is no sensible number shows "0". */
export function likeCountText(count: number | undefined): string {
  return `${sensibleNumber(count) ?? 0}个人心动`;
}

/**
 * The message of a refusing envelope (an unknown member: "该用户不存在"), or null when the answer
 * is no envelope or brought no message (a dropped request, a server fault).
 */
export function refusalMessage(answer: { status?: unknown; msg?: unknown } | null): string | null {
  if (!answer || answer.status === 'success' || answer.status === undefined) return null;
  const msg = shownText(answer.msg).trim();
  return msg === '' ? null : msg;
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
