import { readonly, ref } from 'vue';

const SETTLE_MS = 300;

let markShown: () => void = () => undefined;
/** Settles once the first carousel's first picture of this start is on screen (or has failed). */
export const firstPictureShown = new Promise<void>((resolve) => (markShown = resolve));

/** The same, or `ms` from now for a start whose first screen shows no picture. */
export const firstPictureOrAfter = (ms: number) => Promise.race([firstPictureShown, new Promise<void>((r) => setTimeout(r, ms))]);

/**
 * A carousel's pictures: the first alone until it is on screen (or has failed), so that the one
 * shown does not share a slow line with the ones behind it. `arrived` lets the screen hold back
 * other work until then. A picture already fetched loads at once, so "on screen" is the frame
 * after its load, not the load itself.
 */
export function useFirstPictureFirst() {
  const arrived = ref(false);
  let settling = false;
  const settled = () => {
    if (settling) return;
    settling = true;
    const done = () => {
      arrived.value = true;
      markShown();
    };
    // a hidden page draws no frames; the timer stands in for it there. What follows waits a moment
    // past the frame: a request started while that frame is still being painted shares its time
    const fallback = setTimeout(done, 500 + SETTLE_MS);
    requestAnimationFrame(() => setTimeout(() => (clearTimeout(fallback), done()), SETTLE_MS));
  };
  return {
    arrived: readonly(arrived),
    settled,
    /** The attributes of the picture at `index`: `<img v-bind="pictures.picture(url, i)" alt="">`. */
    picture: (url: string, index: number) =>
      index === 0 ? { src: url, fetchpriority: 'high' as const, onLoad: settled, onError: settled } : { src: arrived.value ? url : undefined },
  };
}
