import type { RatingTag } from '@lunavo/contract';
import type { TextKey } from '@/texts';

/** Selects a tag, or deselects it when it is selected; the selection keeps its order. */
export function toggleTag(tips: RatingTag[], tag: RatingTag): RatingTag[] {
  return tips.some((x) => x._index === tag._index) ? tips.filter((x) => x._index !== tag._index) : [...tips, tag];
}

/** The submit checks in their order; null: send. */
export function appraiseCheck(tips: readonly RatingTag[], stars: number): TextKey | null {
  if (!tips.length) return 'rating.select-tags';
  if (!stars) return 'rating.rate-service';
  return null;
}
