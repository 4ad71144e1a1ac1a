/** Addresses of the account screens that no other room leads to. */
export const ACCOUNT_PATHS = {
  accountType: '/typeaccount',
  passwordReset: '/resspass',
} as const;
