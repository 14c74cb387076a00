// The catalogue at scale: 10,000 therapists over four served cities and 1,000 projects, written
// straight into the database. Shared by the catalogue, profile and scale benchmarks.
import type { Db } from '../../server/src/db';

export const THERAPISTS = 10_000;
export const PROJECTS = 1_000;
const KM_PER_DEG = 111.195;

// Served cities with their share of the therapists; most work in the default city.
const cities: [name: string, lon: number, lat: number, share: number][] = [
  ['合肥市', 117.227239, 31.820586, 0.4],
  ['上海市', 121.473701, 31.230416, 0.3],
  ['杭州市', 120.15507, 30.274084, 0.2],
  ['南京市', 118.796877, 32.060255, 0.1],
];

function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

export async function seed(db: Db, now: number): Promise<void> {
  const rnd = random(42);
  await db.insertInto('cities').values(cities.map(([name, lon, lat], sort) => ({ name, lon, lat, sort, open: 1 }))).execute();
  const times = JSON.stringify(Array.from({ length: 14 }, (_, i) => `${String(9 + i).padStart(2, '0')}:00`));
  const therapists = [];
  let n = 0;
  for (const [city, lon, lat, share] of cities) {
    for (let i = 0; i < THERAPISTS * share; i++, n++) {
      // spread over a disc of 30 km around the centre, denser towards it
      const r = 30 * Math.sqrt(rnd()) * rnd();
      const a = rnd() * 2 * Math.PI;
      therapists.push({
        id: `bench${String(n).padStart(19, '0')}`,
        nickname: `理疗师${n}`,
        avatar: '/files/none',
        content: '从业多年，手法专业。',
        city,
        lon: lon + (r * Math.cos(a)) / (KM_PER_DEG * Math.cos((lat * Math.PI) / 180)),
        lat: lat + (r * Math.sin(a)) / KM_PER_DEG,
        hot: n % 3,
        order_count: n % 400,
        stars: (n % 400) * 4,
        agent_time: times,
        shifu_time: '["12:00"]',
        created_at: now,
      });
    }
  }
  for (let i = 0; i < therapists.length; i += 500) await db.insertInto('shifus').values(therapists.slice(i, i + 500)).execute();

  const text = (k: number) => ({
    title: `Project ${k}`,
    thumb: '/files/none',
    price: 10000 + k,
    time: 60,
    market_price: 12000 + k,
    sell_count: k,
    create_count: 0,
    images: ['/files/none'],
    introduce: '<p>Introduction</p>',
    taboo: '<p>Tips</p>',
    issue_order: '<p>Instructions</p>',
  });
  const projects = Array.from({ length: PROJECTS }, (_, k) => ({
    id: `proj${String(k).padStart(20, '0')}`,
    title: `项目${k}`,
    thumb: '/files/none',
    images: '["/files/none"]',
    price: 10000 + k,
    market_price: 12000 + k,
    minutes: 60,
    introduce: '<p>项目介绍</p>',
    taboo: '<p>注意事项</p>',
    issue_order: '<p>下单须知</p>',
    lang_en: JSON.stringify(text(k)),
    lang_th: JSON.stringify(text(k)),
    sort: k % 50,
    created_at: now,
  }));
  for (let i = 0; i < projects.length; i += 200) await db.insertInto('projects').values(projects.slice(i, i + 200)).execute();
  // every project in the default city, half of them elsewhere too
  const links = projects.flatMap((p, k) => [{ project_id: p.id, city: '合肥市' }, ...(k % 2 ? [{ project_id: p.id, city: '上海市' }] : [])]);
  for (let i = 0; i < links.length; i += 500) await db.insertInto('project_cities').values(links.slice(i, i + 500)).execute();
}


/** The two list queries the benchmarks drive, as the home and therapist tabs ask them. */
export const shifuQuery = { $url: 'client/pub.queryShifu', data: { pageIndex: 1, pageSize: 10, location: '合肥市', name: '', lonlat: [117.273707, 31.765391] } };
export const projectQuery = { $url: 'client/pub.getProjectList', data: { pageIndex: 1, pageSize: 10, address: '合肥市' } };
export const mchQuery = { $url: 'client/pub.getMchInfo', data: {} };
