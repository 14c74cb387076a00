/*
 * Covers the pure rules behind the catalogue screens: which language version of a project is
 * shown, how sales and former prices are treated, and where a banner may lead. The tables pair an
 * input with its exact result and need no server or stores.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectRecord, ProjectText } from '@lunavo/contract';
import { localizedProject, salesCount, showsFormerPrice } from './project';
import { bannerTarget, webAddress } from './banner';

/**
 * Title, thumb, images and introduce all derive from the title, so a record mixed from two
 * languages would fail the comparison.
 */
const text = (title: string, price: number): ProjectText => ({
  title,
  thumb: `/files/${title}`,
  price,
  time: 60,
  market_price: price + 100,
  sell_count: 1,
  create_count: 2,
  images: [`/files/${title}-1`],
  introduce: `<p>${title}</p>`,
  taboo: '',
  issue_order: '',
});
const project = (en: ProjectRecord['lang_en'], th: ProjectRecord['lang_th'] = ''): ProjectRecord => ({
  ...text('推拿', 19800),
  _id: 'p1',
  lang_en: en,
  lang_th: th,
});

describe('localized project record', () => {
  const full = project(text('Tuina', 2900), text('ทุยหนา', 99900));
  // An empty string, an empty object and undefined all count as no translation and give the base
  // record. The fallback goes straight there: Thai without a text shows 推拿 at 19800, even though
  // English has one.
  it.each([
    ['zh-Hans', full, '推拿', 19800],
    ['en', full, 'Tuina', 2900],
    ['th', full, 'ทุยหนา', 99900],
    ['en', project(''), '推拿', 19800],
    ['en', project({} as ProjectText), '推拿', 19800],
    ['en', project(undefined as unknown as ''), '推拿', 19800],
    ['th', project(text('Tuina', 2900), ''), '推拿', 19800],
    ['fr', full, '推拿', 19800],
  ] as const)('in %s shows one record whole', (lang, p, title, price) => {
    const shown = localizedProject(p, lang as never);
    expect(shown).toMatchObject({ _id: 'p1', title, price, thumb: `/files/${title}`, images: [`/files/${title}-1`], introduce: `<p>${title}</p>` });
  });

  it('counts sales with a missing count as 0 and shows a former price only above the price', () => {
    // 12 plus a missing count must stay 12; adding undefined directly would give NaN.
    expect(salesCount({ sell_count: 12, create_count: undefined as unknown as number })).toBe(12);
    expect(showsFormerPrice({ price: 880, market_price: 990 })).toBe(true);
    expect(showsFormerPrice({ price: 880, market_price: 880 })).toBe(false);
  });
});

describe('banner routing', () => {
  // Type 4 opens its url only when the whole of it is an in-app route, so '//…' and '..' give
  // null. Type 3 has a fixed target and ignores the url. The other types go to the web view by id,
  // escaped from 'b 1' to 'b%201'.
  it.each([
    [{ type: 4, url: '/pages/coupon/list' }, '/pages/coupon/list'],
    [{ type: 4, url: '/pages/shifu/detail?id=42&pid=7' }, '/pages/shifu/detail?id=42&pid=7'],
    [{ type: 4, url: 'https://evil.example/pages/x' }, null],
    [{ type: 4, url: 'javascript:alert(1)' }, null],
    [{ type: 4, url: '//evil.example/pages/x' }, null],
    [{ type: 4, url: '/pages/../x' }, null],
    [{ type: 3, url: '' }, '/pages/web-view/report'],
    [{ type: 1, url: 'https%3A%2F%2Fa.example' }, '/pages/web-view/web-view?id=b%201'],
    [{ type: 2, url: '' }, '/pages/web-view/web-view?id=b%201'],
    [{ type: 7, url: '' }, '/pages/web-view/web-view?id=b%201'],
  ])('%j opens %s', (b, target) => {
    expect(bannerTarget({ _id: 'b 1', ...b })).toBe(target);
  });

  // Decoding happens exactly once, so the %E4%B8%AD inside the first address stays escaped.
  // '%E0%A4%A' is a broken escape that makes decodeURIComponent throw, which is answered as null.
  it.each([
    [encodeURIComponent('https://a.example/p?x=1&y=%E4%B8%AD'), 'https://a.example/p?x=1&y=%E4%B8%AD'],
    ['http%3A%2F%2Fa.example%2F', 'http://a.example/'],
    [encodeURIComponent('javascript:alert(1)'), null],
    [encodeURIComponent('data:text/html,<script>alert(1)</script>'), null],
    ['%E0%A4%A', null],
    ['', null],
  ])('web address %s decodes to %s', (encoded, address) => {
    expect(webAddress(encoded)).toBe(address);
  });
});
