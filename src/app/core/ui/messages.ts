/** Texts that several screens show. */
export const MESSAGES = {
  failed: 'حدث خطا يرجى المحاولة لاحقا',
  refreshing: 'جاري تحديث البيانات',
  fillAll: 'يرجى ادخال جميع الحقول',
  loadFailed: 'تعذر تحميل البيانات، تحقق من الاتصال بالانترنت',
  retry: 'اعادة المحاولة',
  noResults: 'لا توجد نتائج',
  loading: 'جاري التحميل',
} as const;
