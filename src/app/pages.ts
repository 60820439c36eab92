/** The side menu's entries, in display order; each opens a top-level screen at the root of the stack. */
export interface MenuPage {
  title: string;
  icon: string;
  path: string;
}

export const MENU_PAGES: readonly MenuPage[] = [
  { title: 'Home', icon: 'home', path: '/home' },
  { title: 'Wanted', icon: 'pricetag', path: '/wanted' },
  { title: 'Manage', icon: 'folder', path: '/manage' },
  { title: 'Snatched', icon: 'download', path: '/snatched' },
  { title: 'Calendar', icon: 'calendar', path: '/calendar' },
  { title: 'Offline', icon: 'wifi', path: '/offline' },
  { title: 'Settings', icon: 'settings', path: '/settings' },
];
