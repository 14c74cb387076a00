import { reactive } from 'vue';
import { tabBar } from '@/config/routes';

/** Texts and badges of the four tabs; texts change only when set again. */
export const tabState = reactive({
  texts: tabBar.items.map((i) => i.text as string),
  badges: ['', '', '', ''] as string[],
});

export function setTabBarItem(index: number, text: string): void {
  if (index >= 0 && index < tabState.texts.length) tabState.texts[index] = text;
}

export function setTabBarBadge(index: number, text: string): void {
  if (index >= 0 && index < tabState.badges.length) tabState.badges[index] = text;
}
