import { heartOutline, homeOutline, phonePortraitOutline, pricetagsOutline, settingsOutline } from 'ionicons/icons';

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
  { label: 'العروض الجديدة', url: '/tabs/offers', icon: 'pricetags-outline', iconData: pricetagsOutline },
  { label: 'المنتجات المفضلة', url: '/tabs/fav', icon: 'heart-outline', iconData: heartOutline },
  { label: 'شحن / تحويل', url: '/tabs/precards', icon: 'phone-portrait-outline', iconData: phonePortraitOutline },
  { label: 'الاعدادات', url: '/tabs/settings', icon: 'settings-outline', iconData: settingsOutline },
];
