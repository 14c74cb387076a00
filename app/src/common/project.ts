import type { ProjectRecord, ProjectText } from '@lunavo/contract';
import type { Lang } from '@/texts';

/** What a screen shows of a project: one language's record, never a mix, with the project's own id. */
export type LocalizedProject = ProjectText & { _id: string };

function filled(v: unknown): v is ProjectText {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0;
}

/** Picks `lang_en` for English and `lang_th` for Thai when present and not empty, else the record itself. */
export function localizedProject(p: ProjectRecord, lang: Lang): LocalizedProject {
  const variant = lang === 'en' ? p.lang_en : lang === 'th' ? p.lang_th : undefined;
  const chosen: ProjectText = filled(variant) ? variant : p;
  return {
    _id: p._id,
    title: chosen.title,
    thumb: chosen.thumb,
    price: chosen.price,
    time: chosen.time,
    market_price: chosen.market_price,
    sell_count: chosen.sell_count,
    create_count: chosen.create_count,
    images: Array.isArray(chosen.images) ? chosen.images : [],
    introduce: chosen.introduce ?? '',
    taboo: chosen.taboo ?? '',
    issue_order: chosen.issue_order ?? '',
  };
}

/** Sales shown on the detail: both counts, a missing one as 0. */
export function salesCount(p: Pick<ProjectText, 'sell_count' | 'create_count'>): number {
  return (Number(p.sell_count) || 0) + (Number(p.create_count) || 0);
}

/** The former price is shown only when it is above the price. */
export function showsFormerPrice(p: Pick<ProjectText, 'price' | 'market_price'>): boolean {
  return Number(p.market_price) > Number(p.price);
}
