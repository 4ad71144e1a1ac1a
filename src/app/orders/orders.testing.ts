import type { Answer } from '../core/api/api.service';

/** The first order row of a card order, as the backend sends it. */
export const ORDER_ROW = {
  order_number: '100009',
  date: '2026-12-22',
  time: '22:01:54',
  name: 'ببجي 60 شدة',
  catname: 'ببجي موبايل',
  shortdesc: 'midasbuy.com > Redeem',
  img: 'img/p/15.png',
  price: 1500,
  qty: 3,
  total: 4500,
};

/** Three codes; the second one's serial is the code itself. */
export const ORDER_DETAIL = [
  [ORDER_ROW],
  ['C1', 'C2', 'C3'],
  ['S1', 'C2', 'S3'],
  'https://backend.example/img/receipt/pubg.png',
];

/** The `pay` member of an accepted purchase of that order. */
export const PURCHASE_RESULT: Answer = { status: 200, msg: 'تمت عملية الشراء بنجاح', data: ORDER_DETAIL };

/** The code text's three header lines for that order, and the block of one code. */
export const CODE_HEADER = ' رقم الطلب : 100009\nالتاريخ : 2026-12-22\nالمنتج  : ببجي 60 شدة\n';
export const codeBlock = (code: string) => '\n' + '-'.repeat(27) + '\nرقم البطاقة   : ' + code + '\n';
