/**
 * The seed: a few hundred members made from a fixed pseudo-random sequence, so every fresh data
 * folder holds the same members (times such as VIP ends and like dates are counted from the
 * moment of seeding). The four demo accounts come first.
 */
import type Database from 'better-sqlite3';

import { RegionTree } from '../../src/core/regionTree';
import { addPhoto, createMember, type NewMember } from './members';
import { education_type, house_type, income_type, marry_type, OCCUPATIONS } from './options';
import { chinaTimeText, cityName, provinceOfCity } from './records';

export const SEED_MEMBER_COUNT = 320;

export interface DemoAccount {
  telephone: string;
  password: string;
  note: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { telephone: '13800000001', password: 'velunda01', note: 'VIP，照片已通过' },
  { telephone: '13800000002', password: 'velunda02', note: '非VIP，照片已通过' },
  { telephone: '13800000003', password: 'velunda03', note: '非VIP，照片审核中' },
  { telephone: '13800000004', password: 'velunda04', note: 'VIP，照片已通过' },
];

/** The demo accounts as the console and the README list them (the demo passwords are public). */
export function demoAccountLines(): string[] {
  return DEMO_ACCOUNTS.map((a) => `${a.telephone} / ${a.password}  (${a.note})`);
}

/** Members the seed always sets up this way (ids), for tests and the /dev page. */
export const SEED_MARKS = {
  banned: 13,
  photoWaiting: 5,
  photoFailed: 6,
  noPhoto: 7,
  certifiedWithoutAddress: 8,
} as const;

/** mulberry32: a small, fast pseudo-random generator with a 32-bit state. */
export function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ADJECTIVES = [
  '温柔的',
  '安静的',
  '快乐的',
  '阳光',
  '浅笑',
  '淡然',
  '微甜',
  '慢热',
  '爱笑的',
  '认真的',
  '晴天',
  '清风',
  '小小',
  '悠然',
  '明媚',
  '追光的',
  '简单',
  '暖暖',
  '星空下的',
  '南方',
];
const NOUNS = [
  '猫咪',
  '小鹿',
  '星星',
  '月亮',
  '柠檬',
  '茉莉',
  '雨天',
  '海浪',
  '蒲公英',
  '向日葵',
  '木棉',
  '白桦',
  '橘子',
  '青柠',
  '云朵',
  '山茶',
  '远方',
  '旅人',
  '少年',
  '姑娘',
];
const IDEAS = [
  '喜欢旅行和美食，希望遇到一个能一起看遍风景的人。',
  '性格开朗，工作稳定，周末喜欢爬山和看电影。',
  '相信缘分，希望找一个真诚、有责任心的另一半。',
  '平时喜欢做饭、养花，向往简单温暖的生活。',
  '热爱运动，跑步和游泳是日常，期待志同道合的你。',
  '不抽烟不喝酒，孝顺父母，想认真谈一场以结婚为目的的恋爱。',
  '在大城市打拼多年，想找个人一起把日子过好。',
  '喜欢读书和音乐，希望你也有自己的爱好。',
  '慢热但真诚，熟了以后话很多。',
  '养了一只猫，希望你不过敏。',
];
const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
];
const FAILED_MSGS = ['照片不清晰，请重新上传', '请上传本人真实照片', '照片包含违规内容'];
const POPULAR_CITIES = [2, 22, 43, 63, 424, 524, 3134, 2590, 1321, 1644, 2472, 1692, 1437, 999];
const ALL_CITIES = RegionTree.filter((p) => p.name !== '国外').flatMap((p) =>
  p.city.map((c) => c.id),
);

const DAY_MS = 86_400_000;

export function seedDatabase(db: Database.Database, count = SEED_MEMBER_COUNT): void {
  const random = prng(0x5eed_2024);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const now = Date.now();
  const city = () => (chance(0.7) ? pick(POPULAR_CITIES) : pick(ALL_CITIES));
  const photoKey = (id: number) =>
    `p${id}x${Math.floor(random() * 0xffffffff)
      .toString(16)
      .padStart(8, '0')}`;

  for (let id = 1; id <= count; id += 1) {
    const demo = DEMO_ACCOUNTS[id - 1];
    const gender = id % 2 === 1 ? 'female' : 'male';
    const live = chance(0.92) || demo ? city() : null;
    const hometown = chance(0.8) || demo ? city() : null;
    const member: NewMember = {
      id,
      telephone: demo ? demo.telephone : `139${String(id).padStart(8, '0')}`,
      password: demo?.password,
      nickname: pick(ADJECTIVES) + pick(NOUNS),
      gender,
      birthdate:
        chance(0.06) && !demo
          ? null
          : `${between(1978, 2003)}-${String(between(1, 12)).padStart(2, '0')}-${String(between(1, 28)).padStart(2, '0')}`,
      height:
        chance(0.08) && !demo ? null : gender === 'female' ? between(150, 175) : between(162, 190),
      weight:
        chance(0.12) && !demo ? null : gender === 'female' ? between(42, 68) : between(55, 90),
      education: pick(Object.keys(education_type)),
      income: pick(Object.keys(income_type)),
      marry: chance(0.75) ? 'Unmarried' : pick(Object.keys(marry_type)),
      house: pick(Object.keys(house_type)),
      occupation: pick(OCCUPATIONS),
      live_id: live,
      hometown_id: hometown,
      idea: chance(0.1) ? '' : chance(0.09) ? 'null' : chance(0.05) ? null : pick(IDEAS),
      wechat: chance(0.6) ? `wx_${Math.floor(random() * 1e9).toString(36)}` : null,
      ip_address:
        live !== null && chance(0.85) ? `${provinceOfCity(live)} ${cityName(live)}` : null,
    };
    if (chance(0.25)) {
      member.idcard_name = `${pick(SURNAMES)}**`;
      member.idcard_address = `${provinceOfCity(hometown ?? 2)}${cityName(hometown ?? 2)}`;
    }
    // VIP: about a third; some others had a membership that has ended.
    const vipRoll = random();
    if (vipRoll < 0.3) member.vip_end_time = chinaTimeText(now + between(30, 365) * DAY_MS);
    else if (vipRoll < 0.4) member.vip_end_time = chinaTimeText(now - between(1, 200) * DAY_MS);
    // Photo review: mostly approved; some waiting, failed or never sent.
    const photoRoll = random();
    let review: 'successful' | 'waiting' | 'failed' | null =
      photoRoll < 0.7
        ? 'successful'
        : photoRoll < 0.8
          ? 'waiting'
          : photoRoll < 0.88
            ? 'failed'
            : null;
    if (demo) {
      review = id === 3 ? 'waiting' : 'successful';
      member.vip_end_time = id === 1 || id === 4 ? chinaTimeText(now + 365 * DAY_MS) : null;
    }
    if (id === SEED_MARKS.photoWaiting) review = 'waiting';
    if (id === SEED_MARKS.photoFailed) review = 'failed';
    if (id === SEED_MARKS.noPhoto) review = null;
    if (id === SEED_MARKS.certifiedWithoutAddress) {
      member.idcard_name = `${pick(SURNAMES)}**`;
      member.idcard_address = '';
    }
    if (id === SEED_MARKS.banned) member.black = '1';

    const keys: string[] = [];
    if (review === 'successful') {
      keys.push(photoKey(id));
      member.avatar = keys[0];
      member.review_avatar = keys[0];
    } else if (review === 'waiting' || review === 'failed') {
      // Half of them still show an older approved photo (never the demo account).
      if (!demo && chance(0.5)) {
        keys.push(photoKey(id));
        member.avatar = keys[0];
      }
      const pending = photoKey(id);
      keys.push(pending);
      member.review_avatar = pending;
      if (review === 'failed') member.review_msg = pick(FAILED_MSGS);
    }
    member.review_status = review;
    createMember(db, member);
    for (const key of keys) addPhoto(db, key, id);
  }

  // Likes between members, some of them today.
  const like = db.prepare(
    'INSERT OR IGNORE INTO likes (liker_id, liked_id, created_at) VALUES (?, ?, ?)',
  );
  for (let liker = 1; liker <= count; liker += 1) {
    const n = between(0, 6);
    for (let k = 0; k < n; k += 1) {
      const liked = between(1, count);
      if (liked === liker) continue;
      const at = chance(0.15) ? now - between(0, 3600) * 1000 : now - between(1, 30) * DAY_MS;
      like.run(liker, liked, at);
    }
  }

  // The demo accounts' like lists, both ways, long enough to page through (the VIP account is
  // liked by more than two pages' worth), with times spread over the last five weeks so the
  // relative labels vary: minutes, hours, days and dates.
  const likeTime = () => {
    const roll = random();
    if (roll < 0.1) return now - between(1, 50) * 60_000;
    if (roll < 0.25) return now - between(1, 23) * 3_600_000;
    if (roll < 0.45) return now - between(1, 4) * DAY_MS - between(0, 86_399) * 1000;
    return now - between(5, 35) * DAY_MS - between(0, 86_399) * 1000;
  };
  const others = (self: number, n: number) => {
    const chosen = new Set<number>();
    const want = Math.max(0, Math.min(n, count - DEMO_ACCOUNTS.length - 2));
    while (chosen.size < want) {
      const id = between(DEMO_ACCOUNTS.length + 1, count);
      if (id !== self && id !== SEED_MARKS.banned) chosen.add(id);
    }
    return [...chosen];
  };
  DEMO_ACCOUNTS.forEach((_account, i) => {
    const self = i + 1;
    const likedBy = self === 1 ? 32 : 14;
    for (const other of others(self, likedBy)) like.run(other, self, likeTime());
    for (const other of others(self, 16)) like.run(self, other, likeTime());
  });
}
