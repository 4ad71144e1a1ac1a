import { homeOutline, settingsOutline } from 'ionicons/icons';

export interface MenuEntry {
  label: string;
  url: string;
  /** Ionicons name, e.g. "home-outline", and its SVG data. */
  icon: string;
  iconData: string;
}

/** Only screens that exist are listed: an entry never leads nowhere. */
export const MENU_ENTRIES: MenuEntry[] = [
  { label: 'الرئيسية', url: '/tabs/tab2', icon: 'home-outline', iconData: homeOutline },
  { label: 'الاعدادات', url: '/tabs/settings', icon: 'settings-outline', iconData: settingsOutline },
];
