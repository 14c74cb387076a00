import { ref } from 'vue';

/**
 * A carousel's pictures: the first alone until it has arrived (or failed), so that the one on
 * screen does not share a slow line with the ones behind it.
 */
export function useFirstPictureFirst() {
  const rest = ref(false);
  return {
    src: (url: string, index: number) => (index === 0 || rest.value ? url : undefined),
    settled: () => {
      rest.value = true;
    },
  };
}
