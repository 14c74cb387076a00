/*
 * Fills the database with demo therapists placed around the open cities, together with reviewers,
 * pictures, offered projects, likes and comments, and then seeds the notices. The reviewers are
 * inserted first because likes and comments carry their ids. Apart from new ids and times taken
 * from the app's clock, the variety comes from each entry's place in its array, so reordering the
 * arrays changes the result.
 */
import type { Lang } from '@lunavo/contract';
import type { Services } from '../../core/context';
import { newId } from '../../core/ids';
import { seedNotices } from '../notices/seed';
import { seedPicture } from '../../providers/seed-pictures';

/**
 * Stored as JSON inside a comment; the service reads back these same three keys and gives an empty
 * string for one that is missing.
 */
type Tag = { 'zh-Hans': string; en: string; th: string };

const tags: Tag[] = [
  { 'zh-Hans': '手法专业', en: 'Skilled hands', th: 'มือเชี่ยวชาญ' },
  { 'zh-Hans': '准时守约', en: 'On time', th: 'ตรงเวลา' },
  { 'zh-Hans': '态度亲切', en: 'Friendly', th: 'เป็นกันเอง' },
  { 'zh-Hans': '力度适中', en: 'Just the right pressure', th: 'แรงกดพอดี' },
  { 'zh-Hans': '干净整洁', en: 'Neat and clean', th: 'สะอาดเรียบร้อย' },
  { 'zh-Hans': '效果明显', en: 'Noticeable relief', th: 'เห็นผลชัดเจน' },
  { 'zh-Hans': '沟通耐心', en: 'Patient listener', th: 'ใส่ใจรับฟัง' },
  { 'zh-Hans': '值得推荐', en: 'Highly recommended', th: 'แนะนำเลย' },
];

/**
 * The position picks the picture, the first name taking `reviewer-1.jpg`, and the number of names
 * caps the likes a therapist can get.
 */
const reviewers = ['Amy', '李女士', 'Mark', '陈先生', 'Sara', '赵女士', 'Pim', '周先生'];

/**
 * Times of day as HH:MM, with both ends included and `step` in minutes: `hourly(10, 21, 30)` runs
 * 10:00, 10:30 and so on to 21:00, 23 entries.
 */
const hourly = (from: number, to: number, step = 60) => {
  const out: string[] = [];
  for (let m = from * 60; m <= to * 60; m += step) out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  return out;
};

interface DemoShifu {
  nickname: string;
  /** index of the served city, in the order of the city table */
  city: number;
  /** km east and north of the city centre */
  at: [number, number];
  hot: number;
  /**
   * Also multiplies the rating into the stored star total.
   */
  orders: number;
  /** per cent of the best rating */
  rating: number;
  /**
   * Not stored as it stands: its remainder decides how many reviewers like the therapist.
   */
  likes: number;
  /**
   * The first list goes to `agent_time`, the second to `shifu_time`.
   */
  times: [string[], string[]];
  reviews: number;
  content: string;
  /** the languages spoken, the main one first */
  langs: Lang[];
}

/**
 * The index of an entry selects its pictures, projects, reviewers and creation day, so an entry
 * inserted in the middle shifts these for all after it. The entry with no orders and no reviews,
 * and the one with empty content, exercise the empty cases.
 */
const demo: DemoShifu[] = [
  { nickname: '林静怡', langs: ['zh-Hans', 'en'], city: 0, at: [1.2, -0.8], hot: 2, orders: 326, rating: 0.97, likes: 188, times: [hourly(9, 22), ['10:00', '15:00', '19:00']], reviews: 23,
    content: '从业八年，擅长泰式按摩与肩颈调理，手法细腻，力度可按需调整。曾在五星级酒店水疗中心任首席理疗师。' },
  { nickname: '王雅琪', langs: ['zh-Hans'], city: 0, at: [-2.5, 1.4], hot: 1, orders: 154, rating: 0.94, likes: 96, times: [hourly(10, 21, 30), ['14:00', '14:30']], reviews: 6,
    content: '中医推拿专业毕业，熟悉经络穴位，擅长艾灸与拔罐，帮助改善睡眠与疲劳。' },
  { nickname: '陈思远', langs: ['zh-Hans', 'en'], city: 0, at: [4.1, 3.0], hot: 0, orders: 88, rating: 0.92, likes: 41, times: [hourly(12, 23), ['18:00']], reviews: 4,
    content: '擅长运动后放松与足部反射疗法，服务细致，注重沟通。' },
  { nickname: '赵梦瑶', langs: ['zh-Hans'], city: 0, at: [-0.6, -3.9], hot: 1, orders: 203, rating: 0.96, likes: 120, times: [hourly(9, 18), []], reviews: 5,
    content: '产后修复与精油护理经验丰富，持有国家高级保健按摩师证书。' },
  { nickname: '刘子涵', langs: ['zh-Hans', 'th'], city: 0, at: [6.3, -2.2], hot: 0, orders: 12, rating: 0.93, likes: 7, times: [hourly(18, 23, 30), ['20:00']], reviews: 2,
    content: '' },
  { nickname: '孙可欣', langs: ['zh-Hans', 'en'], city: 0, at: [-5.0, -5.6], hot: 2, orders: 412, rating: 0.99, likes: 265, times: [hourly(8, 20), ['09:00', '13:00', '16:00']], reviews: 3,
    content: '十年资深理疗师，擅长头部舒压与热石理疗，深受回头客喜爱。' },
  { nickname: 'Nara', langs: ['th', 'en', 'zh-Hans'], city: 0, at: [2.8, 5.9], hot: 0, orders: 0, rating: 0, likes: 3, times: [hourly(10, 22), []], reviews: 0,
    content: '来自清迈的泰式按摩师，中文、英语、泰语均可交流。' },
  { nickname: '周慧敏', langs: ['zh-Hans', 'en'], city: 1, at: [0.9, 1.1], hot: 2, orders: 298, rating: 0.95, likes: 150, times: [hourly(9, 22), ['11:00']], reviews: 4,
    content: '擅长肩颈与腰背调理，针对久坐人群的劳损有独到方法。' },
  { nickname: '吴晓彤', langs: ['zh-Hans'], city: 1, at: [-3.2, -1.5], hot: 0, orders: 47, rating: 0.9, likes: 18, times: [hourly(13, 23), []], reviews: 2,
    content: '精油芳疗师，温柔细致，帮助您放松身心。' },
  { nickname: '郑雨桐', langs: ['zh-Hans', 'th'], city: 2, at: [1.8, -2.4], hot: 1, orders: 176, rating: 0.96, likes: 77, times: [hourly(10, 21), ['12:00', '17:00']], reviews: 3,
    content: '擅长足疗与中式推拿，手法沉稳有力。' },
  { nickname: '何佳怡', langs: ['zh-Hans'], city: 2, at: [-1.1, 3.3], hot: 0, orders: 64, rating: 0.91, likes: 25, times: [hourly(9, 17), []], reviews: 1,
    content: '艾灸调理师，熟悉体质辨识，为您定制调理方案。' },
  { nickname: '许安然', langs: ['th', 'zh-Hans', 'en'], city: 3, at: [2.2, 0.7], hot: 1, orders: 139, rating: 0.94, likes: 58, times: [hourly(11, 22), ['15:00']], reviews: 3,
    content: '热石理疗与泰式按摩双证在身，服务贴心。' },
];

/**
 * Length of one degree of latitude on a sphere of radius 6371 km.
 */
const KM_PER_DEG = 111.195;

export async function seedTherapists(app: Services): Promise<void> {
  const db = app.db;
  const now = app.clock.now();
  const cities = await db.selectFrom('cities').select(['name', 'lon', 'lat']).where('open', '=', 1).orderBy('sort').execute();
  // With no open city there is nowhere to place anyone, and the remainder by the city count below
  // would be NaN. Returning here skips the notices as well.
  if (cities.length === 0) return;
  // The fixed order matters: the choice of projects and their `sort` below go by position.
  const offered = await db.selectFrom('project_cities').select(['project_id', 'city']).orderBy('project_id').execute();

  const reviewerIds: string[] = [];
  for (const [i, nickname] of reviewers.entries()) {
    const id = newId();
    reviewerIds.push(id);
    await db.insertInto('users').values({ id, nickname, avatar: await seedPicture(app, `discovery/reviewer-${i + 1}.jpg`), created_at: now }).execute();
  }

  for (const [i, d] of demo.entries()) {
    // Wraps round when fewer cities are open than the entries name: with two open, city 3 becomes
    // 3 % 2 = 1.
    const city = cities[d.city % cities.length];
    const id = newId();
    const lat = city.lat + d.at[1] / KM_PER_DEG;
    // Degrees of longitude shrink with the cosine of the latitude, so the same distance east takes
    // more of them further from the equator; at 60 degrees, twice as many.
    const lon = city.lon + d.at[0] / (KM_PER_DEG * Math.cos((city.lat * Math.PI) / 180));
    const images = [await seedPicture(app, `discovery/room-${i + 1}-1.jpg`), await seedPicture(app, `discovery/room-${i + 1}-2.jpg`)];
    // `stars` is a total over all orders, not an average: 326 orders at 0.97 give 326 * 5 * 0.97 =
    // 1581.1, stored as 1581. Each later entry is dated one day earlier.
    await db
      .insertInto('shifus')
      .values({
        id,
        nickname: d.nickname,
        avatar: await seedPicture(app, `discovery/shifu-${i + 1}.jpg`),
        images: JSON.stringify(images),
        content: d.content,
        city: city.name,
        lon,
        lat,
        hot: d.hot,
        order_count: d.orders,
        stars: Math.round(d.orders * 5 * d.rating),
        agent: 'lunavo',
        agent_time: JSON.stringify(d.times[0]),
        shifu_time: JSON.stringify(d.times[1]),
        langs: JSON.stringify(d.langs),
        created_at: now - i * 86_400_000,
      })
      .execute();

    const projects = offered.filter((o) => o.city === city.name).map((o) => o.project_id);
    // With four projects or more, every third one is left out, starting at a place that shifts
    // with the therapist: the first entry skips k = 2, 5, the second k = 1, 4. Shorter lists are
    // kept whole.
    const mine = projects.filter((_, k) => (k + i) % 3 !== 2 || projects.length < 4);
    if (mine.length) await db.insertInto('shifu_projects').values(mine.map((project_id, sort) => ({ shifu_id: id, project_id, sort }))).execute();

    // The demo reviewers like some therapists; the count is the number of their likes.
    const likers = reviewerIds.slice(0, d.likes % (reviewerIds.length + 1));
    // With eight reviewers the remainder is taken by 9, giving 0 to 8 likers: 188 likes become 8,
    // while 18 become none, and then nothing is inserted and `like_count` is left as it was.
    if (likers.length) {
      // Likes lie an hour apart, so sorting them by time has a definite order.
      await db.insertInto('shifu_likes').values(likers.map((user_id, k) => ({ user_id, shifu_id: id, created_at: now - k * 3_600_000 }))).execute();
      await db.updateTable('shifus').set({ like_count: likers.length }).where('id', '=', id).execute();
    }

    // Mostly five stars, with four at k = 3, 10, 17 and three at k = 8, 19 in the longest run of
    // 23. Reviewers rotate from a start that depends on the therapist. Should both tag picks land
    // on the same object, the filter keeps one. Reviews go back in steps of five hours, so k = 0
    // is the newest.
    const comments = Array.from({ length: d.reviews }, (_, k) => ({
      id: newId(),
      shifu_id: id,
      user_id: reviewerIds[(k + i) % reviewerIds.length],
      stars: k % 7 === 3 ? 4 : k % 11 === 8 ? 3 : 5,
      tags: JSON.stringify([tags[(k + i) % tags.length], tags[(k * 3 + i + 1) % tags.length]].filter((t, n, all) => all.indexOf(t) === n)),
      created_at: now - (k + 1) * 5 * 3_600_000 - i * 60_000,
    }));
    if (comments.length) await db.insertInto('shifu_comments').values(comments).execute();
  }

  await seedNotices(app);
}
