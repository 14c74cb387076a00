import type { NamedOption } from '@lunavo/contract';
import type { TextKey } from '@/texts';

export interface ApplyForm {
  name: string;
  sex: NamedOption;
  city: NamedOption;
  /** element 0 the back of the identity card, element 1 the front */
  card: [string, string];
  photo: string;
  life: string[];
  flag: boolean;
}

export const noOption = (): NamedOption => ({ value: 0, 'zh-Hans': '', en: '', th: '' });

/** The first failing check of Apply, in order; everyday photos are not required. */
export function applyStop(f: ApplyForm): TextKey | null {
  if (!f.flag) return 'profile.agree-agreement';
  if (!f.name.trim()) return 'profile.enter-name';
  if (!f.card[0]) return 'profile.upload-id-back';
  if (!f.card[1]) return 'profile.upload-id-front';
  if (!f.sex.en) return 'profile.select-gender';
  if (!f.city.value) return 'profile.select-city';
  if (!f.photo) return 'profile.upload-photo';
  return null;
}

export type StatusView = 'form' | 'review' | 'approved' | 'rejected';

/** 3: no application or being edited; 0 and 2: under review; 1: approved; -1: rejected. */
export function statusView(status: number): StatusView {
  if (status === 1) return 'approved';
  if (status === -1) return 'rejected';
  if (status === 0 || status === 2) return 'review';
  return 'form';
}
