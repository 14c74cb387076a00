/** The window the app draws in: the phone's screen, or the phone-wide column on a wider one. */
export function getWindowInfo(): { windowWidth: number; windowHeight: number } {
  const shell = document.querySelector<HTMLElement>('.app-shell');
  return {
    // before the shell is in the page: its CSS caps it at 480 px
    windowWidth: shell?.clientWidth || Math.min(window.innerWidth, 480),
    windowHeight: shell?.clientHeight || window.innerHeight,
  };
}
