/*
 * Declares the options of a shell: a style lookup by route, the tab bar's look and items, and a
 * page background.
 */
import type { WindowStyle } from '../../navigation';

export type ShellPageStyle = WindowStyle;

export interface ShellTabBar {
  height: number;
  background: string;
  color: string;
  selectedColor: string;
  items: readonly { route: string; text: string; icon: string; selectedIcon: string }[];
}

export interface ShellOptions {
  styleOf(route: string): ShellPageStyle;
  tabBar: ShellTabBar;
  pageBackground: string;
}
