import { inject, ref, watch, type Ref } from 'vue';
import { PAGE_ON_TOP } from './pageOnTop';

const ALWAYS = ref(true);

/** Whether the page holding a component is on top, with no other on its way over it. */
export function usePageOnTop(): Readonly<Ref<boolean>> {
  return inject(PAGE_ON_TOP, ALWAYS);
}

/**
 * Whether the page holding a component has been on top since the component was made. A picture
 * drawn while another page covers its own (the first tab under a launch link's page) waits until
 * its page shows, so it does not queue in front of the pictures on the screen.
 */
export function useShownOnce(): Readonly<Ref<boolean>> {
  const onTop = usePageOnTop();
  if (onTop.value) return ALWAYS;
  const shown = ref(false);
  const stop = watch(onTop, (now) => {
    if (!now) return;
    shown.value = true;
    stop();
  });
  return shown;
}
