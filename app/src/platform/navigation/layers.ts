import { answerDialog, shownDialog } from '@/platform/ui';

// What the back key closes before it leaves a screen: the frame's dialog, the keyboard, then
// the topmost sheet, picker or popup. Screens get this without doing anything.

const handlers: (() => boolean)[] = [];

/** Lets a screen close something of its own on the back key; the handler says if it did. */
export function onBackKey(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.indexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

function shown(el: Element): boolean {
  return el instanceof HTMLElement && el.isConnected && getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0;
}

function closeKeyboard(): boolean {
  const el = document.activeElement;
  if (el instanceof HTMLElement && (el.matches('input:not([type=checkbox],[type=radio],[type=button],[type=submit]), textarea') || el.isContentEditable)) {
    el.blur();
    return true;
  }
  // the app's own number keyboard closes when a touch lands outside it
  const pad = [...document.querySelectorAll('.van-number-keyboard')].find(shown);
  if (pad) {
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));
    return true;
  }
  return false;
}

function closeOverlay(): boolean {
  // one on its way out is closed already
  const overlays = [...document.querySelectorAll('.van-overlay:not([class*=leave-active])')].filter(shown) as HTMLElement[];
  if (!overlays.length) return false;
  const z = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0;
  const topmost = overlays.reduce((a, b) => (z(b) >= z(a) ? b : a));
  // a popup that refuses the overlay tap stays, and the screen stays too
  topmost.click();
  return true;
}

/** Closes the topmost layer over the screen; false: nothing was open. */
export function closeTopLayer(): boolean {
  const d = shownDialog.value;
  if (d) {
    answerDialog(d, false);
    return true;
  }
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return closeKeyboard() || closeOverlay();
}
