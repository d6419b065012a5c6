/**
 * The bottom tab bar's state. It lives in the root view for the page's life
 * (the bar itself is only drawn under some screens), starts on `home`, follows
 * the route when it arrives at one of the four tab screens, and opens the
 * route of the item whenever the active item changes.
 */
import { readonly, ref, watch, type DeepReadonly, type Ref } from 'vue';
import type { Router } from 'vue-router';
import { reportedName } from '../router';
import { errorKind } from '@/shared/errorKind';

export type TabName = 'home' | 'news' | 'synopsis' | 'myPage';

export interface TabItem {
  name: TabName;
  label: string;
  /** Outline icon of the control kit. */
  icon: string;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { name: 'home', label: '首页', icon: 'wap-home-o' },
  { name: 'news', label: '新闻', icon: 'newspaper-o' },
  { name: 'synopsis', label: '公司概况', icon: 'hotel-o' },
  { name: 'myPage', label: '我的', icon: 'user-o' },
];

function isTabName(name: unknown): name is TabName {
  return TAB_ITEMS.some((item) => item.name === name);
}

export interface TabState {
  active: DeepReadonly<Ref<TabName>>;
  /** Makes `name` the active item (a tap); the shown item changes nothing. */
  activate(name: string): void;
}

export function useTabState(router: Router): TabState {
  const active = ref<TabName>('home');

  const routeTab = (): TabName | undefined => {
    const name = reportedName(router.currentRoute.value);
    return isTabName(name) ? name : undefined;
  };

  const open = (name: TabName) => {
    // "/news-list" reports the name `news` without being the route of that
    // name, so arriving there while another item is active opens "/news".
    if (router.currentRoute.value.name === name) return;
    router.push({ name }).then(
      (failure) => {
        // A dropped navigation leaves the old screen: the bar shows it again.
        if (failure) active.value = routeTab() ?? active.value;
      },
      (error: unknown) => console.warn('tab navigation failed', errorKind(error)),
    );
  };

  const activate = (name: string) => {
    if (!isTabName(name) || name === active.value) return;
    active.value = name;
    open(name);
  };

  // Immediate: the root view may be mounted after the first navigation has
  // ended, and the bar must follow the screen it starts on all the same.
  watch(
    routeTab,
    (name) => {
      if (name) activate(name);
    },
    { immediate: true },
  );

  return { active: readonly(active), activate };
}
