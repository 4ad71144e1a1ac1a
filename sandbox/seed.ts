import { randomInt } from 'node:crypto';
import { type Db, clearAll, stamp } from './db.ts';
import { hashSecretSync } from './passwords.ts';
import { purchase, setOrderStatus } from './ops/orders.ts';
import { addAction, creditWallet, debitWallet, type Account } from './ops/common.ts';
import { DECLINING_CARD, DEMO_CARD, addProviderCard } from './provider.ts';

export interface DemoAccount {
  phone: string;
  password: string;
  name: string;
  companyname: string;
  type: 'M' | 'C';
  balance: number;
  photo: string;
  active: boolean;
}

export const DEMO_AGENT: DemoAccount = {
  phone: '07701234567',
  password: 'agent123',
  name: 'علي حسين الكعبي',
  companyname: 'مكتب النور للاتصالات',
  type: 'M',
  balance: 250000,
  photo: 'img/users/agent.png',
  active: true,
};
export const DEMO_CUSTOMER: DemoAccount = {
  phone: '07801234567',
  password: 'customer123',
  name: 'زينب كريم جاسم',
  companyname: '',
  type: 'C',
  balance: 50000,
  photo: '',
  active: true,
};
const OTHER_ACCOUNTS: DemoAccount[] = [
  {
    phone: '07901234567',
    password: 'customer123',
    name: 'سارة محمد علي',
    companyname: '',
    type: 'C',
    balance: 10000,
    photo: '',
    active: true,
  },
  {
    phone: '07709876543',
    password: 'agent123',
    name: 'حيدر عباس',
    companyname: 'مكتب الفرات',
    type: 'M',
    balance: 0,
    photo: '',
    active: false,
  },
];

export const STOCK_PER_PRODUCT = 200;
/** Card orders in each demo account's history, besides its package orders. */
export const HISTORY_CARD_ORDERS = 28;

interface ProductSeed {
  name: string;
  price: number;
  sale?: number;
  mprice: number;
  msale?: number;
  inactive?: boolean;
  offerC?: boolean;
  offerM?: boolean;
}

interface CategorySeed {
  section: 'cards' | 'packages';
  name: string;
  slug: string;
  type: 'PIN' | 'PRE';
  shortdesc: string;
  /** How its cards are numbered: gift cards carry the code as their serial. */
  codes: 'digits' | 'gift';
  products: ProductSeed[];
}

const CATEGORIES: CategorySeed[] = [
  {
    section: 'cards',
    name: 'آسيا سيل',
    slug: 'asia',
    type: 'PIN',
    shortdesc: '*133*رقم البطاقة#',
    codes: 'digits',
    products: [
      { name: 'آسيا سيل 5,000', price: 5250, mprice: 5100, msale: 5050, offerM: true },
      { name: 'آسيا سيل 10,000', price: 10500, sale: 10250, mprice: 10150, offerC: true },
      { name: 'آسيا سيل 25,000', price: 26000, mprice: 25400 },
      { name: 'آسيا سيل 50,000', price: 52000, mprice: 50800, inactive: true },
    ],
  },
  {
    section: 'cards',
    name: 'زين العراق',
    slug: 'zain',
    type: 'PIN',
    shortdesc: '*101*رقم البطاقة#',
    codes: 'digits',
    products: [
      { name: 'زين 5,000', price: 5250, mprice: 5100 },
      { name: 'زين 10,000', price: 10500, mprice: 10200, msale: 10100, offerM: true },
      { name: 'زين 15,000', price: 15750, sale: 15500, mprice: 15300, offerC: true },
      { name: 'زين 30,000', price: 31000, mprice: 30500, inactive: true },
    ],
  },
  {
    section: 'cards',
    name: 'كورك تيليكوم',
    slug: 'korek',
    type: 'PIN',
    shortdesc: '*222*رقم البطاقة#',
    codes: 'digits',
    products: [
      { name: 'كورك 5,000', price: 5250, mprice: 5120 },
      { name: 'كورك 10,000', price: 10500, mprice: 10250 },
    ],
  },
  {
    section: 'cards',
    name: 'بطاقات ايتونز',
    slug: 'itunes',
    type: 'PIN',
    shortdesc: 'App Store > Redeem Gift Card',
    codes: 'gift',
    products: [
      { name: 'ايتونز 10$ امريكي', price: 16000, mprice: 15500 },
      { name: 'ايتونز 25$ امريكي', price: 39000, sale: 38000, mprice: 37500, offerC: true, offerM: true },
    ],
  },
  {
    section: 'cards',
    name: 'جوجل بلاي',
    slug: 'google-play',
    type: 'PIN',
    shortdesc: 'Google Play > Redeem code',
    codes: 'gift',
    products: [
      { name: 'جوجل بلاي 10$', price: 16000, mprice: 15400 },
      { name: 'جوجل بلاي 50$', price: 77000, mprice: 75000, inactive: true },
    ],
  },
  {
    section: 'cards',
    name: 'ببجي موبايل',
    slug: 'pubg',
    type: 'PIN',
    shortdesc: 'midasbuy.com > Redeem',
    codes: 'gift',
    products: [
      { name: 'ببجي 60 شدة', price: 1500, mprice: 1400 },
      { name: 'ببجي 325 شدة', price: 7000, sale: 6750, mprice: 6500, msale: 6400, offerC: true, offerM: true },
      { name: 'ببجي 660 شدة', price: 14000, mprice: 13200 },
    ],
  },
  {
    section: 'cards',
    name: 'شحن فري فاير مباشر',
    slug: 'free-fire',
    type: 'PRE',
    shortdesc: 'يتم الشحن على معرف اللاعب',
    codes: 'digits',
    products: [
      { name: 'فري فاير 100 جوهرة', price: 1750, mprice: 1600 },
      { name: 'فري فاير 520 جوهرة', price: 8000, mprice: 7600, offerC: true },
    ],
  },
  {
    section: 'packages',
    name: 'تحويل رصيد آسيا',
    slug: 'asia-transfer',
    type: 'PRE',
    shortdesc: 'يصل الرصيد الى الرقم المذكور في الملاحظة',
    codes: 'digits',
    products: [
      { name: 'تحويل 5,000 آسيا', price: 5500, mprice: 5250 },
      { name: 'تحويل 10,000 آسيا', price: 11000, mprice: 10500, msale: 10400, offerM: true },
    ],
  },
  {
    section: 'packages',
    name: 'تحويل رصيد زين',
    slug: 'zain-transfer',
    type: 'PRE',
    shortdesc: 'يصل الرصيد الى الرقم المذكور في الملاحظة',
    codes: 'digits',
    products: [
      { name: 'تحويل 5,000 زين', price: 5500, mprice: 5250 },
      { name: 'تحويل 20,000 زين', price: 22000, mprice: 21000, inactive: true },
    ],
  },
  {
    section: 'packages',
    name: 'باقات انترنت آسيا',
    slug: 'asia-internet',
    type: 'PRE',
    shortdesc: 'تفعل الباقة على الرقم المذكور في الملاحظة',
    codes: 'digits',
    products: [
      { name: 'باقة اسبوعية 10 كيكا', price: 6000, mprice: 5700 },
      { name: 'باقة شهرية 60 كيكا', price: 25000, sale: 24000, mprice: 23500, offerC: true },
    ],
  },
  {
    section: 'packages',
    name: 'باقات زين الشهرية',
    slug: 'zain-bundles',
    type: 'PIN',
    shortdesc: '*200*رقم البطاقة#',
    codes: 'digits',
    products: [{ name: 'باقة زين شهرية 15,000', price: 15750, mprice: 15300 }],
  },
];

const ZONES: [string, string[]][] = [
  ['بغداد', ['الكرادة', 'المنصور', 'الاعظمية', 'الكاظمية', 'مدينة الصدر', 'الدورة', 'زيونة']],
  ['البصرة', ['العشار', 'الزبير', 'ابو الخصيب', 'القرنة', 'شط العرب']],
  ['نينوى', ['الموصل', 'تلعفر', 'سنجار', 'الحمدانية']],
  ['أربيل', ['مركز أربيل', 'سوران', 'شقلاوة', 'كويسنجق']],
  ['السليمانية', ['مركز السليمانية', 'رانية', 'جمجمال']],
  ['دهوك', ['مركز دهوك', 'زاخو', 'العمادية']],
  ['كركوك', ['مركز كركوك', 'الحويجة', 'داقوق']],
  ['الأنبار', ['الرمادي', 'الفلوجة', 'هيت', 'القائم']],
  ['ديالى', ['بعقوبة', 'المقدادية', 'خانقين']],
  ['صلاح الدين', ['تكريت', 'سامراء', 'بيجي', 'بلد']],
  ['بابل', ['الحلة', 'المسيب', 'الهاشمية']],
  ['كربلاء', ['مركز كربلاء', 'عين التمر', 'الهندية']],
  ['النجف', ['مركز النجف', 'الكوفة', 'المناذرة']],
  ['واسط', ['الكوت', 'الصويرة', 'الحي', 'النعمانية']],
  ['القادسية', ['الديوانية', 'عفك', 'الشامية']],
  ['ميسان', ['العمارة', 'المجر الكبير', 'علي الغربي']],
  ['ذي قار', ['الناصرية', 'الشطرة', 'سوق الشيوخ', 'الرفاعي']],
  ['المثنى', ['السماوة', 'الرميثة', 'الخضر']],
  // A governorate whose areas the operator has not entered yet.
  ['حلبجة', []],
];

const TERMS = `<h3>الشروط والاحكام</h3>
<p>باستخدامك تطبيق كنزو كاش فانك توافق على الشروط التالية:</p>
<ol>
<li>البطاقات المباعة لا ترد ولا تستبدل بعد عرض رموزها.</li>
<li>يتحمل المستخدم مسؤولية الحفاظ على سرية كلمة المرور ورمز الحماية.</li>
<li>طلبات الشحن والتحويل تنفذ خلال ساعات العمل وقد تستغرق حتى 24 ساعة.</li>
<li>يحق للشركة ايقاف اي حساب يسيء الاستخدام.</li>
</ol>`;

const SUPPORT = `<p>فريق الدعم الفني متواجد يومياً من <b>9 صباحاً</b> الى <b>11 مساءً</b>.</p>
<p>للاستفسار عن طلب يرجى ذكر <u>رقم الطلب</u> عند التواصل معنا عبر احدى القنوات ادناه.</p>`;

const PAYING_TYPES: [string, string, string][] = [
  [
    'زين كاش',
    'img/pay/zain-cash.png',
    '<p>حوّل المبلغ الى محفظة زين كاش رقم <b>07801112233</b> ثم ارسل صورة الوصل الى الدعم الفني عبر واتساب.</p><ul><li>أدنى مبلغ: 10,000 د ع</li><li>يضاف الرصيد خلال 30 دقيقة</li></ul>',
  ],
  [
    'آسيا حوالة',
    'img/pay/asia-hawala.png',
    '<p>ارسل الحوالة الى الرقم <b>07701112233</b> واكتب رقم هاتف حسابك في الملاحظة.</p>',
  ],
  [
    'ماستر كارد الرافدين',
    'img/pay/mastercard.png',
    '<p>تعبئة فورية ببطاقة الماستر كارد الصادرة من مصرف الرافدين من خلال شاشة <b>تعبئة بواسطة ماستر كارد</b>.</p>',
  ],
  [
    'الدفع النقدي في المكتب',
    'img/pay/office.png',
    '<p>زورونا في مكتب الشركة: بغداد - الكرادة - شارع 62.</p><p>أوقات الدوام من <i>9 صباحاً</i> الى <i>5 مساءً</i>.</p>',
  ],
];

function randomDigits(n: number): string {
  let s = String(randomInt(1, 10));
  while (s.length < n) s += String(randomInt(0, 10));
  return s;
}

function giftCode(): string {
  const A = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let s = '';
  for (let i = 0; i < 16; i++) s += A[randomInt(0, A.length)];
  return s;
}

/** Empties the database and fills it with the demo catalogue, accounts and history. */
export function seed(db: Db, now = new Date()): void {
  // Hash first: nothing may be awaited or slow inside the transaction.
  const accounts = [DEMO_AGENT, DEMO_CUSTOMER, ...OTHER_ACCOUNTS].map((a) => ({
    ...a,
    hash: hashSecretSync(a.password),
  }));
  db.transaction(() => {
    clearAll(db);
    const created = now.toISOString();
    const ids = new Map<string, number>();
    const insAccount = db.prepare(
      `INSERT INTO accounts (phone, pass_hash, name, companyname, type, photo, active, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    );
    for (const a of accounts) {
      ids.set(
        a.phone,
        Number(
          insAccount.run(a.phone, a.hash, a.name, a.companyname, a.type, a.photo, a.active ? 1 : 0, created)
            .lastInsertRowid,
        ),
      );
    }

    const insCat = db.prepare(
      'INSERT INTO categories (section, name, img, pimg, type, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insProduct = db.prepare(
      `INSERT INTO products (cat_id, name, img, shortdesc, status, price, saleprice, merchant_price, merchant_saleprice, offer_c, offer_m, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insCode = db.prepare('INSERT OR IGNORE INTO codes (product_id, code, serial) VALUES (?, ?, ?)');
    CATEGORIES.forEach((c, ci) => {
      const catId = Number(
        insCat.run(c.section, c.name, `img/cats/${c.slug}.png`, `img/receipt/${c.slug}.png`, c.type, ci)
          .lastInsertRowid,
      );
      c.products.forEach((p, pi) => {
        const pid = Number(
          insProduct.run(
            catId,
            p.name,
            `img/items/${c.slug}-${pi + 1}.png`,
            c.shortdesc,
            p.inactive ? 'inactive' : 'active',
            p.price,
            p.sale ?? 0,
            p.mprice,
            p.msale ?? 0,
            p.offerC ? 1 : 0,
            p.offerM ? 1 : 0,
            pi,
          ).lastInsertRowid,
        );
        if (c.type !== 'PIN') return;
        for (let n = 0; n < STOCK_PER_PRODUCT;) {
          const code = c.codes === 'gift' ? giftCode() : randomDigits(14);
          const serial = c.codes === 'gift' ? code : randomDigits(12);
          n += insCode.run(pid, code, serial).changes;
        }
      });
    });

    db.prepare('INSERT INTO slider (img) VALUES (?), (?), (?)').run(
      'img/slider/welcome.png',
      'img/slider/offers.png',
      'img/slider/mastercard.png',
    );
    const insPaying = db.prepare('INSERT INTO paying_types (name, img, disc) VALUES (?, ?, ?)');
    for (const p of PAYING_TYPES) insPaying.run(...p);
    const insReq = db.prepare('INSERT INTO request_types (name) VALUES (?)');
    for (const r of ['زين كاش', 'آسيا حوالة', 'كي كارد', 'نقداً من المكتب']) insReq.run(r);
    const insZone = db.prepare('INSERT INTO zones (name) VALUES (?)');
    const insArea = db.prepare('INSERT INTO areas (zone_id, name) VALUES (?, ?)');
    for (const [zone, areas] of ZONES) {
      const zid = insZone.run(zone).lastInsertRowid;
      for (const a of areas) insArea.run(zid, a);
    }
    db.prepare(
      `INSERT INTO settings (id, ptintinfo, printcall, terms, description, social_instagram, social_whatsapp, social_facebook, social_telegram)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      'شكراً لتعاملكم مع كنزو كاش',
      '07801112233',
      TERMS,
      SUPPORT,
      'https://www.instagram.com/kanzocash.sandbox',
      'https://wa.me/9647801112233',
      'https://www.facebook.com/kanzocash.sandbox',
      'https://t.me/kanzocash_sandbox',
    );

    const day = (back: number) => {
      const d = new Date(now);
      d.setDate(d.getDate() - back);
      return d;
    };
    const insNote = db.prepare('INSERT INTO notifications (account_id, title, description, date) VALUES (?, ?, ?, ?)');
    insNote.run(null, 'مرحباً بكم', 'أهلاً بكم في تطبيق كنزو كاش لبيع البطاقات الالكترونية', stamp(day(20)).date);
    insNote.run(null, 'عروض جديدة', 'خصومات على بطاقات ببجي وايتونز لفترة محدودة', stamp(day(3)).date);
    insNote.run(
      null,
      'تعبئة بالماستر كارد',
      'يمكنكم الان تعبئة المحفظة ببطاقة ماستر كارد الرافدين',
      stamp(day(1)).date,
    );
    insNote.run(ids.get(DEMO_AGENT.phone)!, 'تم تفعيل حسابك', 'تم تفعيل حساب الوكيل الخاص بكم', stamp(day(30)).date);

    addProviderCard(db, DEMO_CARD, 'بطاقة تجريبية', false);
    addProviderCard(db, DECLINING_CARD, 'بطاقة ترفض الدفع', true);

    // A history for the demo accounts: past purchases, deposits and a transfer, paid for by
    // an opening deposit that leaves exactly the advertised balance.
    const FLOAT = 10_000_000;
    for (const a of accounts) creditWallet(db, ids.get(a.phone)!, FLOAT);
    const acc = (phone: string) => db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as Account;
    const pidOf = (name: string) =>
      (db.prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: number }).id;
    const at = (back: number, hour: number, minute: number) => {
      const d = day(back);
      d.setHours(hour, minute, (hour * 7 + minute) % 60, 0);
      return d;
    };
    interface Planned {
      phone: string;
      product: string;
      qt: number;
      note: string;
      when: Date;
      /** The operator's later move of a package order, and when. */
      then?: [string, Date];
    }
    const plan: Planned[] = [];
    const order = (phone: string, product: string, qt: number, note: string, back: number, then?: [string, number]) =>
      plan.push({ phone, product, qt, note, when: day(back), then: then && [then[0], day(then[1])] });
    order(DEMO_AGENT.phone, 'آسيا سيل 5,000', 3, '', 10);
    order(DEMO_AGENT.phone, 'زين 5,000', 2, '', 6);
    order(DEMO_AGENT.phone, 'تحويل 5,000 آسيا', 1, 'تحويل الى 07712345678', 4, ['d', 4]);
    order(DEMO_AGENT.phone, 'فري فاير 100 جوهرة', 1, 'معرف اللاعب 123456789', 1);
    order(DEMO_CUSTOMER.phone, 'ببجي 60 شدة', 2, '', 5);
    order(DEMO_CUSTOMER.phone, 'ايتونز 10$ امريكي', 1, '', 3);
    order(DEMO_CUSTOMER.phone, 'تحويل 5,000 آسيا', 1, 'تحويل الى 07787654321', 2, ['a', 2]);
    // Each demo account has a package order in each of the four states, so that every
    // status text of the top-up orders shows, and a rejection's refund is on the statement.
    order(DEMO_AGENT.phone, 'تحويل 5,000 زين', 1, 'تحويل الى 07812345678', 8, ['b', 7]);
    order(DEMO_AGENT.phone, 'باقة اسبوعية 10 كيكا', 1, 'تفعيل على 07712345678', 2, ['a', 2]);
    order(DEMO_CUSTOMER.phone, 'تحويل 5,000 زين', 1, 'تحويل الى 07887654321', 9, ['b', 8]);
    order(DEMO_CUSTOMER.phone, 'باقة اسبوعية 10 كيكا', 1, 'تفعيل على 07787654321', 6, ['d', 6]);
    order(DEMO_CUSTOMER.phone, 'فري فاير 520 جوهرة', 1, 'معرف اللاعب 987654321', 1);
    // And enough card orders for the order lists and the statement to scroll: a few a day
    // over the last two weeks, at shop hours, of one to three cards.
    const cards = (
      db
        .prepare(
          `SELECT p.name FROM products p JOIN categories c ON c.id = p.cat_id WHERE c.type = 'PIN' AND p.status = 'active' ORDER BY p.id`,
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
    [DEMO_AGENT, DEMO_CUSTOMER, OTHER_ACCOUNTS[0]].forEach((a, ai) => {
      for (let i = 0; i < HISTORY_CARD_ORDERS; i++) {
        const product = a === OTHER_ACCOUNTS[0] ? 'ببجي 60 شدة' : cards[(i * 5 + ai * 3) % cards.length];
        const qt = 1 + (i % 3 === 0 ? 1 : 0) + (i % 7 === 0 ? 1 : 0);
        plan.push({
          phone: a.phone,
          product,
          qt,
          note: '',
          when: at(1 + ((i * 5 + ai) % 13), 9 + ((i * 7 + ai) % 13), (i * 17 + ai * 11) % 60),
        });
      }
    });
    // Oldest first, so that order numbers grow with the dates.
    plan.sort((x, y) => x.when.getTime() - y.when.getTime());
    const moves: [string, string, Date][] = [];
    for (const o of plan) {
      const a = acc(o.phone);
      const pid = pidOf(o.product);
      const p = db
        .prepare('SELECT p.*, c.type FROM products p JOIN categories c ON c.id = p.cat_id WHERE p.id = ?')
        .get(pid) as {
        price: number;
        saleprice: number;
        merchant_price: number;
        merchant_saleprice: number;
        type: string;
      };
      const unit = a.type === 'M' ? p.merchant_saleprice || p.merchant_price : p.saleprice || p.price;
      const r = purchase(db, a, { itemid: pid, qt: o.qt, price: String(unit), note: o.note, type: p.type }, o.when);
      if (!('order_number' in r)) throw new Error(`seed purchase refused: ${r.msg}`);
      if (o.then) moves.push([r.order_number, o.then[0], o.then[1]]);
    }
    for (const [n, st, when] of moves) setOrderStatus(db, n, st, when);
    // Money coming in besides the opening deposit: deposits, and a transfer between the two.
    for (const [phone, amount, back] of [
      [DEMO_AGENT.phone, 100_000, 9],
      [DEMO_AGENT.phone, 50_000, 3],
      [DEMO_CUSTOMER.phone, 25_000, 7],
    ] as const) {
      creditWallet(db, ids.get(phone)!, amount);
      addAction(db, ids.get(phone)!, 0, amount, 'ايداع رصيد عبر زين كاش', stamp(at(back, 10, 15)));
    }
    const [agentId, customerId] = [ids.get(DEMO_AGENT.phone)!, ids.get(DEMO_CUSTOMER.phone)!];
    debitWallet(db, agentId, 10_000);
    creditWallet(db, customerId, 10_000);
    addAction(db, agentId, 10_000, 0, `تحويل رصيد الى ${DEMO_CUSTOMER.phone}`, stamp(at(5, 18, 40)));
    addAction(db, customerId, 0, 10_000, `تحويل رصيد من ${DEMO_AGENT.phone}`, stamp(at(5, 18, 40)));

    for (const a of accounts) {
      const id = ids.get(a.phone)!;
      const spent =
        FLOAT - (db.prepare('SELECT balance FROM accounts WHERE id = ?').get(id) as { balance: number }).balance;
      db.prepare('UPDATE accounts SET balance = ? WHERE id = ?').run(a.balance, id);
      if (a.balance + spent > 0) addAction(db, id, 0, a.balance + spent, 'ايداع رصيد من المكتب', stamp(day(14)));
    }

    const favourite = db.prepare('INSERT INTO favourites (account_id, product_id) VALUES (?, ?)');
    for (const n of ['آسيا سيل 5,000', 'زين 10,000', 'ببجي 325 شدة'])
      favourite.run(ids.get(DEMO_AGENT.phone)!, pidOf(n));
    for (const n of ['آسيا سيل 10,000', 'ايتونز 10$ امريكي', 'جوجل بلاي 50$'])
      favourite.run(ids.get(DEMO_CUSTOMER.phone)!, pidOf(n));
  }).immediate();
}
