import {
  cardOutline,
  albumsOutline,
  barChartOutline,
  cashOutline,
  headsetOutline,
  heartOutline,
  homeOutline,
  notificationsOutline,
  personOutline,
  phonePortraitOutline,
  pricetagsOutline,
  receiptOutline,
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
  /** Listed for agents only. */
  agents?: boolean;
}

/** Only screens that exist are listed: an entry never leads nowhere. */
export const MENU_ENTRIES: MenuEntry[] = [
  { label: 'الرئيسية', url: PATHS.home, icon: 'home-outline', iconData: homeOutline },
  { label: 'العروض الجديدة', url: PATHS.offers, icon: 'pricetags-outline', iconData: pricetagsOutline },
  { label: 'المنتجات المفضلة', url: PATHS.favourites, icon: 'heart-outline', iconData: heartOutline },
  { label: 'شحن / تحويل', url: PATHS.packages, icon: 'phone-portrait-outline', iconData: phonePortraitOutline },
  { label: 'طلبات الكارتات', url: PATHS.cardOrders, icon: 'albums-outline', iconData: albumsOutline },
  { label: 'طلبات الشحن', url: PATHS.topUpOrders, icon: 'receipt-outline', iconData: receiptOutline },
  { label: 'مبيعات اليوم', url: PATHS.daySales, icon: 'bar-chart-outline', iconData: barChartOutline, agents: true },
  { label: 'تعبئة بواسطة ماستر كارد', url: PATHS.cardTopUp, icon: 'card-outline', iconData: cardOutline },
  {
    label: 'تحويل / ارسال رصيد',
    url: PATHS.transfer,
    icon: 'swap-horizontal-outline',
    iconData: swapHorizontalOutline,
  },
  { label: 'طلب سحب / ايداع', url: PATHS.cashRequests, icon: 'cash-outline', iconData: cashOutline },
  { label: 'حسابي', url: PATHS.myAccount, icon: 'person-outline', iconData: personOutline },
  { label: 'الاشعارات', url: PATHS.notifications, icon: 'notifications-outline', iconData: notificationsOutline },
  { label: 'الاعدادات', url: PATHS.settings, icon: 'settings-outline', iconData: settingsOutline },
  { label: 'الدعم الفني', url: PATHS.help, icon: 'headset-outline', iconData: headsetOutline },
];
