import { defineComponent, h, type PropType } from 'vue';
import NavBar from './shell/NavBar.vue';
import type { ShellPageStyle } from './shell/types';

/**
 * The first page as the entry can draw it before the page's own module is in: its background, and its
 * bar where the platform draws one (the shell draws the tab bar under it). The shell's page replaces it.
 */
export const FirstFrame = defineComponent({
  name: 'FirstFrame',
  props: {
    title: { type: String, required: true },
    pageStyle: { type: Object as PropType<ShellPageStyle>, required: true },
    statusBarHeight: { type: Number, required: true },
    pageBackground: { type: String, required: true },
  },
  setup(props) {
    return () => {
      const style = props.pageStyle;
      const hasBar = !style.noBar && (!style.customBar || style.transparentBar);
      return h(
        'div',
        {
          'aria-hidden': 'true',
          inert: '',
          style: { position: 'absolute', inset: '0', background: props.pageBackground, zIndex: 1 },
        },
        [
          hasBar &&
            h(NavBar, {
              title: props.title,
              pageStyle: style,
              showBack: false,
              scrollTop: 0,
              statusBarHeight: props.statusBarHeight,
            }),
        ],
      );
    };
  },
});
