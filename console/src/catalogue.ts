/*
 * Describes six operator tables as data, so that a list and an edit form can be drawn from one
 * object per table. A form model starts from blank() for a new record or from toForm(row) for a
 * listed one, is edited under the keys that fields() names, and goes to save(), which sends it
 * through admin() and answers the record's id. The keys in blank, fields and save therefore have
 * to agree. Nothing here catches a refusal: the ActionFailed that admin() throws passes through
 * save() to its caller.
 */
import type { AdminRes } from '@lunavo/contract';
import { admin } from './api';
import { t, type TextKey } from './texts';
import { money, when } from './money';
import type { Column } from './components/DataTable.vue';
import type { Field } from './components/ItemForm.vue';

type Listed = 'project.list' | 'shifu.list' | 'city.list' | 'banner.list' | 'recharge.list' | 'coupon.list';
/**
 * Rows and form models share this loose type, so the type checker does not notice a mistyped key
 * in a column, a field or a save.
 */
type Model = Record<string, any>;

/** One catalogue table and its edit form: what it lists, filters and sorts, and how an edit is sent. */
export interface Catalogue {
  /**
   * A text key, not the text itself; whoever shows it has to pass it through t().
   */
  title: TextKey;
  list: Listed;
  /**
   * The key and mode fit the filters that serverList takes, which leaves out of its request a
   * filter whose value is the empty string.
   */
  filters: { key: string; mode: '=' | '%%'; label: TextKey; options?: { value: string | number; label: TextKey }[] }[];
  /**
   * A function rather than an array, so that t() runs at each call and not once when the module
   * loads.
   */
  columns: () => Column<Model>[];
  sections: { title: TextKey; fields: () => Field[] }[];
  /**
   * Names a row by the same value that save answers for it: the _id, or the name for a city.
   */
  subject: (row: Model) => string;
  /**
   * Holds a starting value for each field of the form and no _id; the missing _id is what makes
   * the saves that look for one treat the record as new.
   */
  blank: () => Model;
  /**
   * Copies the row, and the arrays edited in the form as well, so that typing in the form does not
   * change the row in the list.
   */
  toForm: (row: Model) => Model;
  /** sends the form; answers the id of the record it wrote */
  save: (m: Model) => Promise<string>;
}

const onOff: { value: number; label: TextKey }[] = [
  { value: 1, label: 'form.on' },
  { value: 0, label: 'form.off' },
];
/**
 * A status other than 1, a missing one included, reads as off.
 */
const state = (r: Model) => t(r.status === 1 ? 'form.on' : 'form.off');
/**
 * Translates the label at once, so it is called inside fields() and not at the top of the module.
 */
const f = (key: string, label: TextKey, kind: Field['kind'], options?: Field['options']): Field => ({ key, label: t(label), kind, options });

// a project's texts in one language; the figures and pictures are the project's own
const variantKeys = ['title', 'introduce', 'taboo', 'issue_order'] as const;
/**
 * Taken from the list's answer, so the shape of lang_en and lang_th follows the contract.
 */
type Project = AdminRes<'project.list'>['rows'][number];

const projects: Catalogue = {
  title: 'nav.projects',
  list: 'project.list',
  filters: [
    { key: 'title', mode: '%%', label: 'item.title' },
    { key: 'status', mode: '=', label: 'table.status', options: onOff },
  ],
  columns: () => [
    { key: 'thumb', label: t('item.thumb'), picture: (r) => r.thumb, width: 110 },
    { key: 'title', label: t('item.title'), sort: 'title' },
    { key: 'price', label: t('item.price'), show: (r) => money(r.price), sort: 'price' },
    { key: 'time', label: t('item.minutes') },
    { key: 'sell_count', label: t('item.sold'), sort: 'sell_count' },
    { key: 'sort', label: t('item.sort'), sort: 'sort' },
    { key: 'status', label: t('table.status'), show: state },
  ],
  sections: [
    {
      title: 'item.zh',
      fields: () => [
        f('title', 'item.title', 'text'), f('price', 'item.price', 'money'), f('market_price', 'item.market-price', 'money'), f('time', 'item.minutes', 'number'),
        f('sort', 'item.sort', 'number'), f('status', 'table.status', 'switch'), f('cities', 'item.cities', 'list'), f('thumb', 'item.thumb', 'picture'),
        f('images', 'item.images', 'pictures'), f('introduce', 'item.introduce', 'textarea'), f('taboo', 'item.taboo', 'textarea'), f('issue_order', 'item.notes', 'textarea'),
      ],
    },
    ...(['en', 'th'] as const).map((l) => ({
      title: `item.${l}` as TextKey,
      // The language prefix keeps these texts apart from the project's own in one flat model:
      // en_title stands beside title. variantForm fills the same keys and save reads them back.
      fields: () => [f(`${l}_title`, 'item.title', 'text'), f(`${l}_introduce`, 'item.introduce', 'textarea'), f(`${l}_taboo`, 'item.taboo', 'textarea'), f(`${l}_issue_order`, 'item.notes', 'textarea')],
    })),
  ],
  subject: (r) => r._id,
  blank: () => ({ title: '', price: 0, market_price: 0, time: 60, sort: 0, status: 1, cities: [], thumb: '', images: [], introduce: '', taboo: '', issue_order: '', ...variantForm('en', ''), ...variantForm('th', '') }),
  // Besides the flattened texts, kept carries both language versions as they were listed, so that
  // save can send back what the form has no field for.
  toForm: (r) => {
    const p = r as Project;
    return { ...p, images: [...p.images], cities: [...p.cities], ...variantForm('en', p.lang_en), ...variantForm('th', p.lang_th), kept: { en: p.lang_en, th: p.lang_th } };
  },
  // A language whose title is blank is sent as '', so its other texts go with it. Otherwise the
  // order of the spreads decides: counters start at 0, the kept version replaces them, the typed
  // texts replace the kept ones, and the trimmed title and the project's figures come last. A kept
  // sell_count of 12 stays 12, while a language filled in for the first time starts at 0.
  async save(m) {
    // a language's texts over what it held; its figures and pictures follow the project's
    const variant = (l: 'en' | 'th') =>
      String(m[`${l}_title`] ?? '').trim()
        ? ({
            sell_count: 0,
            create_count: 0,
            ...(m.kept?.[l] || {}),
            ...Object.fromEntries(variantKeys.map((k) => [k, String(m[`${l}_${k}`] ?? '')])),
            title: String(m[`${l}_title`]).trim(),
            thumb: m.thumb, images: m.images, price: m.price, market_price: m.market_price, time: m.time,
          } as Project['lang_en'] & object)
        : ('' as const);
    // The _id is added only when the model has one. The fields are named one by one, so the
    // prefixed texts and kept stay out of the request.
    const r = await admin('project.put', {
      ...(m._id ? { _id: m._id } : {}),
      title: m.title, thumb: m.thumb, images: m.images, price: m.price, market_price: m.market_price, time: m.time,
      introduce: m.introduce, taboo: m.taboo, issue_order: m.issue_order, status: m.status, sort: m.sort, cities: m.cities,
      lang_en: variant('en'), lang_th: variant('th'),
    });
    return r._id;
  },
};

/**
 * Spreads one language version over prefixed keys, the reverse of what save puts together. A
 * version that is '' gives four empty strings, so the text fields never start undefined.
 */
function variantForm(l: 'en' | 'th', v: Project['lang_en']): Model {
  return Object.fromEntries(variantKeys.map((k) => [`${l}_${k}`, v ? v[k] : '']));
}

/**
 * The language codes that a therapist's save lets through.
 */
const langOptions = [
  { value: 'zh-Hans', label: '中文' },
  { value: 'en', label: 'English' },
  { value: 'th', label: 'ไทย' },
];

const therapists: Catalogue = {
  title: 'nav.therapists',
  list: 'shifu.list',
  filters: [
    { key: 'nickname', mode: '%%', label: 'item.name' },
    { key: 'city', mode: '=', label: 'item.city' },
    { key: 'status', mode: '=', label: 'table.status', options: onOff },
  ],
  columns: () => [
    { key: 'avatar', label: t('item.avatar'), picture: (r) => r.avatar, width: 80 },
    { key: 'nickname', label: t('item.name'), sort: 'nickname' },
    { key: 'city', label: t('item.city') },
    { key: 'order_count', label: t('item.served'), sort: 'order_count' },
    { key: 'like_count', label: t('item.likes'), sort: 'like_count' },
    { key: 'hot', label: t('item.badge'), sort: 'hot' },
    { key: 'status', label: t('table.status'), show: state },
  ],
  sections: [
    {
      title: 'nav.therapists',
      // The languages and times are edited as plain lists, so a language code typed here is
      // checked against langOptions only on saving.
      fields: () => [
        f('nickname', 'item.name', 'text'), f('city', 'item.city', 'text'), f('lon', 'item.lon', 'number'), f('lat', 'item.lat', 'number'),
        f('hot', 'item.badge', 'select', [0, 1, 2].map((n) => ({ value: n, label: String(n) }))), f('status', 'table.status', 'switch'),
        f('langs', 'item.langs', 'list'), f('agent_time', 'item.times', 'list'), f('avatar', 'item.avatar', 'picture'),
        f('images', 'item.images', 'pictures'), f('content', 'item.introduce', 'textarea'),
      ],
    },
  ],
  subject: (r) => r._id,
  // A new therapist starts with Chinese as the one language, switched on and with no times.
  blank: () => ({ nickname: '', city: '', lon: 0, lat: 0, hot: 0, status: 1, langs: ['zh-Hans'], agent_time: [], avatar: '', images: [], content: '' }),
  toForm: (r) => ({ ...r, langs: [...r.langs], agent_time: [...r.agent_time], images: [...r.images] }),
  async save(m) {
    // Codes outside langOptions are dropped without a message: ['zh-Hans', 'fr'] is sent as
    // ['zh-Hans'], and a list with no known code is sent empty.
    const langs = (m.langs as string[]).filter((l) => langOptions.some((o) => o.value === l)) as ('zh-Hans' | 'en' | 'th')[];
    const d = { nickname: m.nickname, city: m.city, lon: m.lon, lat: m.lat, hot: m.hot, status: m.status, langs, agent_time: m.agent_time, avatar: m.avatar, images: m.images, content: m.content };
    // Editing and adding are two actions here, unlike the single put of the other tables. An
    // update answers the id it was given; an add answers the one from the server.
    if (m._id) {
      await admin('shifu.update', { _id: m._id, ...d });
      return m._id as string;
    }
    return (await admin('shifu.add', d))._id;
  },
};

const cities: Catalogue = {
  title: 'nav.cities',
  list: 'city.list',
  filters: [
    { key: 'name', mode: '%%', label: 'item.city' },
    { key: 'open', mode: '=', label: 'item.open', options: onOff },
  ],
  // A city is switched by open, not status, so the shared state() helper does not fit this column.
  columns: () => [
    { key: 'name', label: t('item.city'), sort: 'name' },
    { key: 'open', label: t('item.open'), show: (r) => t(r.open === 1 ? 'form.on' : 'form.off'), sort: 'open' },
    { key: 'sort', label: t('item.sort'), sort: 'sort' },
    { key: 'lon', label: t('item.lon') },
    { key: 'lat', label: t('item.lat') },
  ],
  sections: [{ title: 'nav.cities', fields: () => [f('name', 'item.city', 'text'), f('open', 'item.open', 'switch'), f('sort', 'item.sort', 'number'), f('lon', 'item.lon', 'number'), f('lat', 'item.lat', 'number')] }],
  subject: (r) => r.name,
  blank: () => ({ name: '', open: 1, sort: 0, lon: 0, lat: 0 }),
  toForm: (r) => ({ ...r }),
  // The request carries no _id: a city is known by its name, which is also what subject and this
  // save answer.
  async save(m) {
    await admin('city.put', { name: m.name, open: m.open, sort: m.sort, lon: m.lon, lat: m.lat });
    return m.name as string;
  },
};

/**
 * The labels are built as banner.type-1 to banner.type-4 and cast to TextKey, so a further type
 * needs its text added by hand; the cast hides a missing one from the type checker.
 */
const bannerTypes = [1, 2, 3, 4].map((n) => ({ value: n, label: `banner.type-${n}` as TextKey }));
const banners: Catalogue = {
  title: 'nav.banners',
  list: 'banner.list',
  filters: [
    { key: 'type', mode: '=', label: 'item.kind', options: bannerTypes },
    { key: 'status', mode: '=', label: 'table.status', options: onOff },
  ],
  columns: () => [
    { key: 'image', label: t('item.picture'), picture: (r) => r.image, width: 80 },
    { key: 'name', label: t('item.set') },
    { key: 'type', label: t('item.kind'), show: (r) => t(`banner.type-${r.type}` as TextKey), sort: 'type' },
    { key: 'url', label: t('item.url') },
    { key: 'sort', label: t('item.sort'), sort: 'sort' },
    { key: 'status', label: t('table.status'), show: state },
  ],
  sections: [
    {
      title: 'nav.banners',
      // Filters take text keys, but a select field takes finished text, so the shared options are
      // translated here.
      fields: () => [
        f('name', 'item.set', 'text'), f('type', 'item.kind', 'select', bannerTypes.map((o) => ({ value: o.value, label: t(o.label) }))), f('url', 'item.url', 'text'),
        f('sort', 'item.sort', 'number'), f('status', 'table.status', 'switch'), f('image', 'item.picture', 'picture'),
        f('content', 'item.content-zh', 'textarea'), f('content_en', 'item.content-en', 'textarea'), f('content_th', 'item.content-th', 'textarea'),
      ],
    },
  ],
  subject: (r) => r._id,
  blank: () => ({ name: 'index', type: 4, url: '', sort: 0, status: 1, image: '', content: '', content_en: '', content_th: '' }),
  toForm: (r) => ({ ...r }),
  async save(m) {
    const r = await admin('banner.put', { ...(m._id ? { _id: m._id } : {}), name: m.name, type: m.type, url: m.url, image: m.image, content: m.content, content_en: m.content_en, content_th: m.content_th, sort: m.sort, status: m.status });
    return r._id;
  },
};

/**
 * The empty value stands for a package offered in every language.
 */
const packageLangs = [{ value: '', label: 'item.every-lang' as TextKey }, { value: 'zh-Hans', label: 'item.zh' as TextKey }, { value: 'en', label: 'item.en' as TextKey }, { value: 'th', label: 'item.th' as TextKey }];
const recharge: Catalogue = {
  title: 'nav.recharge',
  list: 'recharge.list',
  filters: [{ key: 'status', mode: '=', label: 'table.status', options: onOff }],
  // A lang that is not among packageLangs is shown as every language instead of leaving the cell
  // blank.
  columns: () => [
    { key: 'price', label: t('item.pays'), show: (r) => money(r.price), sort: 'price' },
    { key: 'get', label: t('item.gets'), show: (r) => money(r.get), sort: 'get' },
    { key: 'send', label: t('item.bonus'), show: (r) => money(r.send) },
    { key: 'real_get', label: t('item.credits'), show: (r) => money(r.real_get), sort: 'real_get' },
    { key: 'lang', label: t('item.langs'), show: (r) => t(packageLangs.find((o) => o.value === r.lang)?.label ?? 'item.every-lang') },
    { key: 'sort', label: t('item.sort'), sort: 'sort' },
    { key: 'status', label: t('table.status'), show: state },
  ],
  sections: [
    {
      title: 'nav.recharge',
      fields: () => [
        f('price', 'item.pays', 'money'), f('get', 'item.gets', 'money'), f('send', 'item.bonus', 'money'), f('real_get', 'item.credits', 'money'),
        f('lang', 'item.langs', 'select', packageLangs.map((o) => ({ value: o.value, label: t(o.label) }))), f('sort', 'item.sort', 'number'), f('status', 'table.status', 'switch'),
      ],
    },
  ],
  subject: (r) => r._id,
  blank: () => ({ price: 0, get: 0, send: 0, real_get: 0, lang: '', sort: 0, status: 1 }),
  toForm: (r) => ({ ...r }),
  async save(m) {
    // A credit left at 0 is worked out as get plus send: 10000 and 2000 hundredths give 12000,
    // shown as ¥120.00. A credit other than 0 is sent as typed, even if it differs from that sum.
    const r = await admin('recharge.put', { ...(m._id ? { _id: m._id } : {}), price: m.price, get: m.get, send: m.send, real_get: m.real_get || m.get + m.send, lang: m.lang, sort: m.sort, status: m.status });
    return r._id;
  },
};

const couponTypes = [{ value: 1, label: 'coupon.amount' as TextKey }, { value: 2, label: 'coupon.proportion' as TextKey }];
const coupons: Catalogue = {
  title: 'nav.coupons',
  list: 'coupon.list',
  filters: [
    { key: 'name', mode: '%%', label: 'item.title' },
    { key: 'status', mode: '=', label: 'table.status', options: onOff },
  ],
  // The type picks which discount the list shows. The proportion is a fraction of one, so 0.15
  // shows as 15%; for other types the amount is shown as money.
  columns: () => [
    { key: 'name', label: t('item.title') },
    { key: 'type', label: t('item.kind'), show: (r) => t(r.type === 2 ? 'coupon.proportion' : 'coupon.amount') },
    { key: 'min_amount', label: t('coupon.from'), show: (r) => money(r.min_amount), sort: 'min_amount' },
    { key: 'discount', label: t('coupon.off'), show: (r) => (r.type === 2 ? `${Math.round(r.discount_proportion * 100)}%` : money(r.discount_amount)) },
    { key: 'received_count', label: t('coupon.received'), sort: 'received_count' },
    { key: 'stock', label: t('coupon.stock') },
    { key: 'status', label: t('table.status'), show: state },
    { key: 'created_at', label: t('notices.time'), show: (r) => when(r.created_at) },
  ],
  sections: [
    {
      title: 'nav.coupons',
      // Both the amount and the proportion can be filled in whatever the type is, and both are
      // sent.
      fields: () => [
        f('name', 'item.title', 'text'), f('type', 'item.kind', 'select', couponTypes.map((o) => ({ value: o.value, label: t(o.label) }))), f('min_amount', 'coupon.from', 'money'),
        f('discount_amount', 'coupon.off', 'money'), f('discount_proportion', 'coupon.share', 'number'), f('end_dynamic_time', 'coupon.days', 'number'),
        f('per_user_limit', 'coupon.per-customer', 'number'), f('stock', 'coupon.stock', 'number'), f('sort', 'item.sort', 'number'), f('status', 'table.status', 'switch'),
        f('describe', 'item.introduce', 'textarea'),
      ],
    },
  ],
  subject: (r) => r._id,
  blank: () => ({ name: '', type: 1, min_amount: 0, discount_amount: 0, discount_proportion: 0, end_dynamic_time: 0, per_user_limit: 1, stock: 0, sort: 0, status: 1, describe: '' }),
  toForm: (r) => ({ ...r }),
  // Unlike the other saves, this one names no fields: the _id of a listed coupon travels in rest,
  // and a new one simply has none. The cast to never turns off the check against the contract, so
  // a key added to the model goes to the server without a type error.
  async save(m) {
    // the offer is sent back whole: what this form does not show keeps its value
    const { received_count: _r, created_at: _c, ...rest } = m;
    return (await admin('coupon.put', rest as never))._id;
  },
};

/**
 * The keys of this object become CatalogueName, so a table added here extends that type by itself.
 */
export const catalogues = { projects, therapists, cities, banners, recharge, coupons } as const;
export type CatalogueName = keyof typeof catalogues;
