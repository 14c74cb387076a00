/** The nearest ancestor that scrolls, else the window: where a list's scrolling happens. */
export function scrollParent(el: HTMLElement): HTMLElement | Window {
  for (let n: HTMLElement | null = el; n && n !== document.body && n !== document.documentElement; n = n.parentElement) {
    if (/scroll|auto|overlay/.test(getComputedStyle(n).overflowY)) return n;
  }
  return window;
}

export function scrollTop(s: HTMLElement | Window): number {
  return Math.max('scrollY' in s ? s.scrollY : s.scrollTop, 0);
}

/** Not laid out: hidden itself or under a hidden ancestor. */
export function isHidden(el: HTMLElement): boolean {
  const style = getComputedStyle(el);
  return style.display === 'none' || (el.offsetParent === null && style.position !== 'fixed');
}
