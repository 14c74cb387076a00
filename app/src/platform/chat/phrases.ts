import type { Lang } from '@lunavo/contract';
import { txIn, type ExtraKey } from '@/texts/extras';

/** The quick phrases the chat offers, in the order shown. */
export const PHRASES: readonly ExtraKey[] = ['phrase.gate', 'phrase.call', 'phrase.late', 'phrase.where', 'phrase.lobby', 'phrase.thanks'];

export interface QuickPhrase {
  key: ExtraKey;
  /** in the customer's language */
  mine: string;
  /** in the therapist's main language; null when that is the customer's own, or not known */
  theirs: string | null;
  /** what is sent: both, one under the other */
  text: string;
}

/** The phrase row for a customer writing in `mine` to a therapist who speaks `theirs` (main one first). */
export function quickPhrases(mine: Lang, theirs: readonly Lang[]): QuickPhrase[] {
  const other = theirs[0] && theirs[0] !== mine ? theirs[0] : null;
  return PHRASES.map((key) => {
    const own = txIn(key, mine);
    const translated = other ? txIn(key, other) : null;
    return { key, mine: own, theirs: translated, text: translated ? `${own}\n${translated}` : own };
  });
}
