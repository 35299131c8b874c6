import { defineComponent, h, type PropType } from 'vue';
import NavBar from './shell/NavBar.vue';
import TabBar from './shell/TabBar.vue';
import type { ShellPageStyle, ShellTabBar } from './shell/types';

/**
 * The first page as the entry can draw it before the page's own module is in: its bar where the
 * platform draws one, and the tab bar with its tab selected. The shell's page replaces it.
 */
export const FirstFrame = defineComponent({
  name: 'FirstFrame',
  props: {
    title: { type: String, required: true },
    pageStyle: { type: Object as PropType<ShellPageStyle>, required: true },
    tabBar: { type: Object as PropType<ShellTabBar>, required: true },
    selected: { type: Number, required: true },
    safeBottom: { type: Number, required: true },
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
          props.selected >= 0 &&
            h(TabBar, {
              tabBar: props.tabBar,
              selected: props.selected,
              badges: {},
              safeBottom: props.safeBottom,
            }),
        ],
      );
    };
  },
});
