/** What an empty governorate or area list says. */
export const NO_PLACES = 'لا توجد مناطق';
/** The pickers' close control. */
export const CLOSE = 'إغلاق';
