/** The VIP centre's pictures (drawn by scripts/make-vip-pictures.ts) with what each one says. */
import type { CarouselPicture } from '../ui/Carousel';

/**
 * Labels for both picture lists below, matched by position: entry 0 belongs to offer_1.png and to
 * privilege_1.png. Moving, adding or removing a text means doing the same in both source lists, or
 * pictures get the wrong label or none.
 */
const PRIVILEGE_TEXTS = [
  '无限畅聊：与每一位心仪的Ta畅快聊天',
  '谁喜欢我：查看所有喜欢你的人',
  '高级筛选：按地区、学历、收入找Ta',
  '尊贵标识：资料页点亮VIP皇冠',
  '优先推荐：让更多人先看到你',
  '一键喜欢：在资料页直接喜欢Ta',
  '会员礼包：不定期的专属福利',
  '隐私保护：资料安全，放心交友',
];

/**
 * Each path is a literal because Metro resolves `require` while bundling; a path built in a loop
 * would not be found.
 */
const OFFER_SOURCES = [
  require('../../assets/membership/offer_1.png'),
  require('../../assets/membership/offer_2.png'),
  require('../../assets/membership/offer_3.png'),
  require('../../assets/membership/offer_4.png'),
  require('../../assets/membership/offer_5.png'),
  require('../../assets/membership/offer_6.png'),
  require('../../assets/membership/offer_7.png'),
  require('../../assets/membership/offer_8.png'),
];

const PRIVILEGE_SOURCES = [
  require('../../assets/membership/privilege_1.png'),
  require('../../assets/membership/privilege_2.png'),
  require('../../assets/membership/privilege_3.png'),
  require('../../assets/membership/privilege_4.png'),
  require('../../assets/membership/privilege_5.png'),
  require('../../assets/membership/privilege_6.png'),
  require('../../assets/membership/privilege_7.png'),
  require('../../assets/membership/privilege_8.png'),
];

/**
 * `i` pairs a picture with its text, so a ninth source without a ninth text would get an undefined
 * label.
 */
export const OFFER_PICTURES: CarouselPicture[] = OFFER_SOURCES.map((source, i) => ({
  source,
  label: PRIVILEGE_TEXTS[i],
}));

export const PRIVILEGE_PICTURES: CarouselPicture[] = PRIVILEGE_SOURCES.map((source, i) => ({
  source,
  label: PRIVILEGE_TEXTS[i],
}));

export const CARD = require('../../assets/membership/card.png');
export const CARD_BACKGROUND = require('../../assets/membership/card_bg.png');
export const ALIPAY_ICON = require('../../assets/membership/alipay.png');
export const WECHAT_ICON = require('../../assets/membership/wechat.png');
export const RENEW_BADGE = require('../../assets/membership/renew_badge.png');
