import type { RatingTag } from '@lunavo/contract';

/** The tags a customer rates a therapist with. */
export const ratingTags: RatingTag[] = [
  { _index: 'skilled', 'zh-Hans': '手法专业', en: 'Skilled hands', th: 'มือเชี่ยวชาญ' },
  { _index: 'on-time', 'zh-Hans': '准时守约', en: 'On time', th: 'ตรงเวลา' },
  { _index: 'friendly', 'zh-Hans': '态度亲切', en: 'Friendly', th: 'เป็นกันเอง' },
  { _index: 'pressure', 'zh-Hans': '力度适中', en: 'Just the right pressure', th: 'แรงกดพอดี' },
  { _index: 'clean', 'zh-Hans': '干净整洁', en: 'Neat and clean', th: 'สะอาดเรียบร้อย' },
  { _index: 'relief', 'zh-Hans': '效果明显', en: 'Noticeable relief', th: 'เห็นผลชัดเจน' },
  { _index: 'patient', 'zh-Hans': '沟通耐心', en: 'Patient listener', th: 'ใส่ใจรับฟัง' },
  { _index: 'recommended', 'zh-Hans': '值得推荐', en: 'Highly recommended', th: 'แนะนำเลย' },
];

/** Review tags by key, as a review stores them (without the key). */
export const tagTexts = new Map(ratingTags.map(({ _index, ...text }) => [_index, text]));
