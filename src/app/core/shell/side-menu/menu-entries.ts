import {
  cardOutline,
  cashOutline,
  headsetOutline,
  heartOutline,
  homeOutline,
  notificationsOutline,
  personOutline,
  phonePortraitOutline,
  pricetagsOutline,
  settingsOutline,
  swapHorizontalOutline,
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
  { label: 'حسابي', url: PATHS.myAccount, icon: 'person-outline', iconData: personOutline },
  { label: 'الاشعارات', url: PATHS.notifications, icon: 'notifications-outline', iconData: notificationsOutline },
  { label: 'تعبئة بواسطة ماستر كارد', url: PATHS.cardTopUp, icon: 'card-outline', iconData: cardOutline },
  {
    label: 'تحويل / ارسال رصيد',
    url: PATHS.transfer,
    icon: 'swap-horizontal-outline',
    iconData: swapHorizontalOutline,
  },
  { label: 'طلب سحب / ايداع', url: PATHS.cashRequests, icon: 'cash-outline', iconData: cashOutline },
  { label: 'الاعدادات', url: PATHS.settings, icon: 'settings-outline', iconData: settingsOutline },
  { label: 'الدعم الفني', url: PATHS.help, icon: 'headset-outline', iconData: headsetOutline },
];
