/*
 * Checks which loading indicator shows as screens are covered, uncovered and closed, and which
 * language Vant's texts end up in. Bare entries stand in for screens: flipping `visible` covers or
 * uncovers one, and firing `unload` closes it. The list of loadings is shared by the whole module,
 * so each case leaves none behind for the next.
 */
import { describe, expect, it } from 'vitest';
import { makeEntry, fire, type Entry } from './navigation/entry';
import { setTopScreen, showLoading, shownLoading, useVantLanguage } from './ui';
import { platformTh } from '@/texts/platform-th';

const screen = (route: string, visible = true): Entry => {
  const e = makeEntry(route, {}, { path: route } as never, {} as never);
  e.visible = visible;
  return e;
};

describe('the blocking loading indicator', () => {
  it('holds only its own screen: covered, it lets the next screen be touched; back on top, it shows again', () => {
    const pay = screen('/pages/project/order-pay');
    const stop = showLoading('Loading', { owner: pay });
    expect(shownLoading.value?.message).toBe('Loading');
    pay.visible = false;
    const detail = screen('/pages/order/detail');
    expect(shownLoading.value).toBeNull();
    detail.visible = false;
    pay.visible = true;
    expect(shownLoading.value?.message).toBe('Loading');
    stop();
    expect(shownLoading.value).toBeNull();
  });

  it('ends with its screen even when its stop never comes, and a second stop ends nothing else', () => {
    const pay = screen('/pages/project/order-pay');
    showLoading('Fetching', { owner: pay });
    const other = screen('/pages/order/detail');
    const stopOther = showLoading('Other', { owner: other });
    fire(pay, 'unload');
    expect(shownLoading.value?.message).toBe('Other');
    stopOther();
    stopOther();
    const third = showLoading('Third', { owner: null });
    stopOther();
    expect(shownLoading.value?.message).toBe('Third');
    third();
    // Also proves that Fetching went with its screen: nothing here hides `pay`, so a leftover
    // entry would show now.
    expect(shownLoading.value).toBeNull();
  });

  it('started outside a screen setup, belongs to the screen on top', () => {
    const detail = screen('/pages/order/detail');
    setTopScreen(() => detail);
    // With no owner given and no component setup running, the owner comes from the function set
    // above.
    const stop = showLoading('Chat');
    detail.visible = false;
    expect(shownLoading.value).toBeNull();
    stop();
    setTopScreen(() => null);
  });
});

describe('Vant\'s own texts', () => {
  it('follow each language chosen, Thai with the platform\'s words, and come back to Chinese', async () => {
    const { Locale } = await import('vant/es/locale');
    const shown = () => Locale.messages() as Record<string, unknown>;
    // Vant's text module is not loaded yet, so this returns early and the check reads Vant's
    // built-in Chinese.
    await useVantLanguage('zh-Hans');
    expect(shown().confirm).toBe('确认');
    await useVantLanguage('en');
    expect(shown().confirm).toBe('Confirm');
    await useVantLanguage('th');
    expect(shown()).toMatchObject({ confirm: platformTh.confirm, vanPicker: { confirm: platformTh.pickerDone } });
    // a choice overtaken by the next one leaves the later one in place
    const both = Promise.all([useVantLanguage('en'), useVantLanguage('zh-Hans')]);
    // The second call sets the wanted language before the first resumes, so the English one
    // returns without applying its texts.
    await both;
    expect(shown().confirm).toBe('确认');
  });
});
