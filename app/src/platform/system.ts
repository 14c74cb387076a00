/** The window the app draws in: the phone's screen, or the phone-wide column on a wider one. */
export function getWindowInfo(): { windowWidth: number; windowHeight: number } {
  const shell = document.querySelector<HTMLElement>('.app-shell');
  return {
    // before the shell is in the page: its CSS caps it at 480 px
    windowWidth: shell?.clientWidth || Math.min(window.innerWidth, 480),
    windowHeight: shell?.clientHeight || window.innerHeight,
  };
}

/** Puts text on the system clipboard; false when the browser refuses. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // older or insecure pages: the selection fallback
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    return ok;
  }
}

/** Hands a link to the phone's share sheet, or copies it where there is none. */
export async function shareLink(link: { title: string; text: string; url: string }): Promise<'shared' | 'copied' | 'cancelled' | 'failed'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(link);
      return 'shared';
    } catch (err) {
      if ((err as { name?: string }).name === 'AbortError') return 'cancelled';
      // a refused sheet still leaves the clipboard
    }
  }
  return (await setClipboardData(link.url)) ? 'copied' : 'failed';
}
