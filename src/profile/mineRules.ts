/**
 * My page's rules: what the photo, the banner and the name row show for each review state, the
 * two counters and their gate, the menu, the album guard, the crop size and the upload's file name.
 */
import { sensibleNumber, shownText } from '../core/shownText';
import type { AvatarStatus, MemberProfile } from '../core/types';

export const TITLE = '个人中心';
export const WAITING_BANNER = '审核中，请先看看其他人资料';
export const VIP_GATE_TITLE = '提示';
export const VIP_GATE_MESSAGE = '办理会员，查看谁喜欢我';
export const UPLOADING = '照片正在上传中，请勿操作！';
export const UPLOADING_MS = 5000;
export const UPLOADED = '照片上传完成，请等待审核！';
export const UPLOADED_MS = 1800;
export const UPLOAD_FAILED = '照片上传失败，请重试';
export const UPLOAD_FAILED_MS = 2000;
/** The alert of a refused "mine_info?avatar=" when the answer brought no message. */
export const AVATAR_REFUSED = '照片保存失败，请重试';
export const SUPPORT_TEXT = '请联系公众号【栖梧会】';
export const ALBUM_GUARD_MS = 1800;

export interface PhotoView {
  /** The image key to show at size 700, or null for the default picture. */
  photo: string | null;
  banner: string | null;
  nameRow: boolean;
}

/** The big photo, the banner and the name row for the loaded record (undefined: not loaded yet). */
export function photoView(record: Partial<MemberProfile> | undefined): PhotoView {
  const status = record?.avatar_status;
  const none: PhotoView = { photo: null, banner: null, nameRow: false };
  if (!status || status === 1 || typeof status !== 'object') return none;
  const { status: state, avatar, msg } = status as AvatarStatus;
  const photo = shownText(avatar) === '' ? null : shownText(avatar);
  switch (state) {
    case 'successful':
      return { photo, banner: null, nameRow: true };
    case 'waiting':
      return { photo, banner: WAITING_BANNER, nameRow: false };
    case 'failed':
      return { photo, banner: shownText(msg), nameRow: false };
    default:
      return none;
  }
}

/** The VIP badge over the photo: the loaded record's `is_vip` is anything but "No". */
export function showsVipBadge(record: Partial<MemberProfile> | undefined): boolean {
  return record !== undefined && record.is_vip !== 'No';
}

/** A count that is set and sensible (not negative, finite), or null. */
function count(value: unknown): string | null {
  const n = sensibleNumber(value);
  return n === null || Number(n) === 0 ? null : n;
}

/** "今日喜欢": today's count followed by "+", or "0". */
export function todayCounter(perInfo: Partial<MemberProfile> | undefined): string {
  const n = count(perInfo?.like_i_total_day);
  return n === null ? '0' : `${n}+`;
}

/** "谁喜欢我": the total, or "0". */
export function likesMeCounter(perInfo: Partial<MemberProfile> | undefined): string {
  return count(perInfo?.like_i_total) ?? '0';
}

/** The name row: the nickname ("" when unset, "null" or no text) and "ID：" + id. */
export function nameRow(record: Partial<MemberProfile>): { nickname: string; id: string } {
  return { nickname: shownText(record.nickname), id: `ID：${shownText(record.id)}` };
}

/** Where a counter leads: the who-likes-me list for VIP members, the VIP centre for the rest. */
export function counterTarget(
  perInfo: Partial<MemberProfile> | undefined,
): 'PageLikeMe' | 'PageVip' {
  return perInfo?.is_vip === 'Yes' ? 'PageLikeMe' : 'PageVip';
}

export type MenuAction =
  'PageVip' | 'PagePerInfo' | 'PageLikeWho' | 'PageChangePwd' | 'support' | 'agreement' | 'signOut';

export const MENU: readonly { label: string; action: MenuAction }[] = [
  { label: '会员中心', action: 'PageVip' },
  { label: '个人资料', action: 'PagePerInfo' },
  { label: '我喜欢谁', action: 'PageLikeWho' },
  { label: '修改密码', action: 'PageChangePwd' },
  { label: '联系客服', action: 'support' },
  { label: '用户协议', action: 'agreement' },
  { label: '退出登录', action: 'signOut' },
];

/** The square crop of the album picker: 2 × the window width + 500 pixels, to the nearest pixel. */
export function cropSize(windowWidth: number): number {
  return Math.round(2 * windowWidth + 500);
}

export { uploadFileName } from '../platform/imagePickerTypes';

/**
 * Double taps: an album action counts only when more than 1800 ms have passed since the last one
 * that counted. `reset` (the screen closing) starts over from 0.
 */
export function createAlbumGuard(interval = ALBUM_GUARD_MS) {
  let last = 0;
  return {
    accept(now: number): boolean {
      if (now - last <= interval) return false;
      last = now;
      return true;
    },
    reset() {
      last = 0;
    },
  };
}
