/** A phone number that names a wallet account: the operator's numbers have eleven digits. */
export const PHONE_LIMIT = 11;
/** The digits on the face of a payment card. */
export const CARD_LIMIT = 16;
/** The one-time code the provider texts. */
export const CODE_LIMIT = 6;
