/*
 * Mounts the picker in the document with two choices and clicks its real buttons. The parent's
 * side is played by a ref for the open state and an array that collects what was chosen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import ChoicePicker from './ChoicePicker.vue';
import { setLang } from '@/texts';

afterEach(async () => {
  // Language and document outlive a test, and unmounting leaves the host element behind.
  await setLang('zh-Hans');
  document.body.innerHTML = '';
});

async function mount(value: string[]) {
  const show = ref(true);
  const chosen: (string | number)[] = [];
  const el = document.createElement('div');
  document.body.append(el);
  const columns = [
    { text: 'Bus', value: 'bus' },
    { text: 'Taxi', value: 'taxi' },
  ];
  const app = createApp({
    render: () =>
      h(ChoicePicker, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), columns, value, onChoose: (v: string | number) => chosen.push(v) }),
  });
  app.mount(el);
  for (let i = 0; i < 3; i++) await nextTick();
  // Searched in the whole body, so it does not matter where the picker's popup is rendered.
  const button = (cls: string) => document.body.querySelector<HTMLButtonElement>(`.van-picker__${cls}`)!;
  return { show, chosen, button, unmount: () => app.unmount() };
}

describe('choice picker', () => {
  it('hands the shown choice on and closes on cancel, with its buttons in the active language', async () => {
    await setLang('en');
    const p = await mount(['taxi']);
    expect([p.button('confirm').textContent, p.button('cancel').textContent]).toEqual(['OK', 'Cancel']);
    p.button('confirm').click();
    await nextTick();
    // Taxi is the second column, so this proves the picker starts at the given value, not at the
    // first entry.
    expect(p.chosen).toEqual(['taxi']);
    p.button('cancel').click();
    await nextTick();
    expect(p.show.value).toBe(false);
    p.unmount();
  });
});
