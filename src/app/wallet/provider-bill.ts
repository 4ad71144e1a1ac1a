/** A bill as the provider takes it: members in this order, with these JSON types. */
export interface ProviderBill {
  payId: number;
  customerName: string;
  dueDate: string;
  payDate: string;
  status: string;
  clientId: string;
  phoneNumber: string;
  serviceId: string;
  amount: number;
  note: string;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Today's local date as the provider expects it, e.g. "Tue Dec 22 2026"; never localised. */
export function billDate(now: Date): string {
  const day = String(now.getDate()).padStart(2, '0');
  const year = String(now.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[now.getDay()]} ${MONTHS[now.getMonth()]} ${day} ${year}`;
}

/** A fresh bill number for each pass; the provider answers with its own. */
export function drawPayId(random: () => number = Math.random): number {
  return Math.floor(random() * 99999999999) + 10000000000;
}

export function providerBill(
  values: { name: string; phone: string; amount: number },
  now = new Date(),
  random: () => number = Math.random,
): ProviderBill {
  const date = billDate(now);
  return {
    payId: drawPayId(random),
    customerName: values.name,
    dueDate: date,
    payDate: date,
    status: '0',
    clientId: '0',
    phoneNumber: values.phone,
    serviceId: '',
    amount: values.amount,
    note: values.name + '----' + values.phone,
  };
}
