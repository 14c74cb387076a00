import { readonly, ref } from 'vue';

/**
 * A carousel's pictures: the first alone until it has arrived (or failed), so that the one on
 * screen does not share a slow line with the ones behind it. `arrived` lets the screen hold back
 * other work until then.
 */
export function useFirstPictureFirst() {
  const arrived = ref(false);
  return {
    arrived: readonly(arrived),
    src: (url: string, index: number) => (index === 0 || arrived.value ? url : undefined),
    settled: () => {
      arrived.value = true;
    },
  };
}
