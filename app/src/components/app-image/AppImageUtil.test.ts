/*
 * Checks how picture sizes are scaled, how saved picture records are found among the storage keys,
 * and which addresses count as network pictures.
 */
import { describe, expect, it } from 'vitest';
import { AppImageUtil, isNetworkPicture } from './AppImageUtil';

describe('AppImageUtil', () => {
  // Widths above 750 scale the height and round it: 333 * 750 / 1000 = 249.75 gives 250. Zero,
  // negative or missing sides give 88 by 88, while numeric text is accepted.
  it.each([
    [900, 600, 750, 500],
    [600, 400, 600, 400],
    [750, 1624, 750, 1624],
    [1000, 333, 750, 250],
    [1001, 333, 750, 250],
    [0, 400, 88, 88],
    [-5, 400, 88, 88],
    [600, undefined, 88, 88],
    ['900', '600', 750, 500],
    [1, 1, 1, 1],
  ])('proportionSize(%s, %s) is %s by %s', (w, h, width, height) => {
    expect(AppImageUtil.Size.proportionSize(w, h)).toEqual({ width, height });
  });

  it('lists the picture records only, now or later', async () => {
    // Leftover keys would otherwise join the exact lists compared below.
    localStorage.clear();
    localStorage.setItem('appImageCatch#https://x/a.jpg', '{}');
    localStorage.setItem('appImageCatch#/files/b', '{}');
    localStorage.setItem('firstScreen', '"x"');
    const expected = ['appImageCatch#/files/b', 'appImageCatch#https://x/a.jpg'];
    expect(AppImageUtil.Catch.getAllKey().sort()).toEqual(expected);
    expect(AppImageUtil.Catch.getAllKey('sync').sort()).toEqual(expected);
    expect((await AppImageUtil.Catch.getAllKey('nosync')).sort()).toEqual(expected);
  });

  // "http" counts anywhere in the address, so `/static/shttp.png` matches.
  it.each([
    ['https://cdn.example/p.jpg', true],
    ['/static/shttp.png', true],
    ['/files/abc', true],
    ['/h5/assets/launch.jpg', false],
    ['', false],
  ])('%s is a network picture: %s', (src, network) => {
    expect(isNetworkPicture(src)).toBe(network);
  });
});
