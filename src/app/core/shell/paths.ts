/** Addresses of the screens, as the router and links spell them. */
export const PATHS = {
  login: '/login',
  register: '/reg',
  accountType: '/typeaccount',
  passwordReset: '/resspass',
  pinConfirm: '/pincodeconferm',
  terms: '/terms',
  shell: '/tabs',
  home: '/tabs/tab2',
  itemList: '/tabs/itemsmodule',
  purchase: '/tabs/buyeitemmodule',
  offers: '/tabs/offers',
  favourites: '/tabs/fav',
  packages: '/tabs/precards',
  myAccount: '/tabs/myaccount',
  settings: '/tabs/settings',
  notifications: '/tabs/notifcation',
  shellTerms: '/tabs/terms',
  help: '/tabs/help',
  orderHistory: '/tabs/myorders',
  cardOrders: '/tabs/pinorders',
  topUpOrders: '/tabs/preorders',
  daySales: '/tabs/daysales',
  depositMethods: '/tabs/addcredit',
  depositMethod: '/tabs/addcreditinfo',
  transfer: '/tabs/transform',
  statement: '/tabs/boxactionis',
  cardTopUp: '/tabs/paycriditcard',
  cashRequests: '/tabs/requesttikt',
  cardPayments: '/tabs/cardpayments',
} as const;

/** A shell path as a child route's own path: "/tabs/fav" → "fav". */
export function childPath(path: string): string {
  return path.replace(/^\/tabs\//, '');
}

/** A top-level path as a route's own path: "/login" → "login". */
export function topPath(path: string): string {
  return path.replace(/^\//, '');
}

/**
 * Route values as texts. Absent values are left out rather than written: the router would
 * turn null into the text "null", which the next screen would then send to the backend.
 */
export function routeValues(values: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[name] = String(value);
  }
  return out;
}
