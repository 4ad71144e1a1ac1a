import {
  cardOutline,
  heartOutline,
  homeOutline,
  phonePortraitOutline,
  pricetagsOutline,
  receiptOutline,
  settingsOutline,
} from 'ionicons/icons';
import { PATHS } from '../paths';

export interface MenuEntry {
  label: string;
  url: string;
  /** Ionicons name, e.g. "home-outline", and its SVG data. */
  icon: string;
  iconData: string;
}

/** Only screens that exist are listed: an entry never leads nowhere. */
export const MENU_ENTRIES: MenuEntry[] = [
  { label: 'الرئيسية', url: PATHS.home, icon: 'home-outline', iconData: homeOutline },
  { label: 'العروض الجديدة', url: PATHS.offers, icon: 'pricetags-outline', iconData: pricetagsOutline },
  { label: 'المنتجات المفضلة', url: PATHS.favourites, icon: 'heart-outline', iconData: heartOutline },
  { label: 'شحن / تحويل', url: PATHS.packages, icon: 'phone-portrait-outline', iconData: phonePortraitOutline },
  { label: 'طلبات الكارتات', url: PATHS.cardOrders, icon: 'card-outline', iconData: cardOutline },
  { label: 'طلبات الشحن', url: PATHS.topUpOrders, icon: 'receipt-outline', iconData: receiptOutline },
  { label: 'الاعدادات', url: PATHS.settings, icon: 'settings-outline', iconData: settingsOutline },
];
