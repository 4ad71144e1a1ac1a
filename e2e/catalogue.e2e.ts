/*
 * Drives the shop app in a browser through Playwright, from signing in to browsing, buying,
 * signing out and meeting broken backend answers. A test typically signs in, walks to a screen
 * with the helpers from ./steps, acts on the locator it got back, and checks what is shown, the
 * address and, where it matters, the requests posted. Locators are looked up again at each use, so
 * one can be kept while the app moves between screens. Watches for a request or an answer are set
 * before the action that causes it, since they see nothing that came earlier. Two tables of reads
 * and posts are crossed with the list of bad answers to generate tests. The demo accounts live in
 * a shared backend, so tests that need a known state take a fresh customer.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { HOSTILE_MARK as HOSTILE, hostileLine as hostileName } from '../sandbox/extras.ts';
import {
  AGENT,
  alertDialog,
  answered,
  backend,
  BAD_ANSWERS,
  type BadAnswer,
  BALANCE_CUSTOMER,
  balancePanel,
  CUSTOMER,
  deliveredCards,
  expectCalm,
  freshCustomer,
  homeBalance,
  loadError,
  openProduct,
  orderReceived,
  productCard as card,
  productCards,
  purchaseConfirm,
  purchaseSheet,
  retryButton,
  screen,
  screenTitled,
  scriptAnswer,
  sessionKey,
  type Shape,
  sheets,
  sideMenu,
  signIn,
  toast,
  watchFaults,
} from './steps';

// Purchases by tests running beside these may move the demo balances, so a balance is checked
// against the answer the screen itself received.

/** Resolves with the balance of the next `getuserinfo` answer the page receives. */
function nextBalance(page: Page): Promise<number> {
  // Every call of the app goes to the same address, so the operation is told apart by its quoted
  // name in the posted body. The quotes keep a longer name that merely contains it from matching.
  // The wait starts when this function is called, so call it before the step that makes the app
  // ask, and await the number afterwards.
  return page
    .waitForResponse(
      (r) => r.url().endsWith('MobRequest.php') && r.request().postData()?.includes('"getuserinfo"') === true,
    )
    .then(async (r) => Number((await r.json()).userinfo[1][0].balance));
}

/**
 * Thousands are separated by commas, as on the screen: 10250 becomes "10,250". The locale is fixed
 * so that the result does not depend on the machine running the tests.
 */
const grouped = (n: number) => n.toLocaleString('en-US');
/**
 * The placeholder belongs to the outer component, while typing needs the input inside it, hence
 * the second step by role.
 */
const search = (list: Locator) => list.getByPlaceholder('... ابحث عن منتج هنا').getByRole('searchbox');

/**
 * Opens a category from home, so home must be the current screen. The address is awaited before
 * the screen is taken, and the heading then confirms that the list is that of the category asked
 * for and not another one.
 */
async function openCategory(page: Page, name: string): Promise<Locator> {
  await screen(page).getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/itemsmodule;num=1;id=\d+/);
  const list = screen(page);
  await expect(list.getByRole('heading', { level: 1 })).toHaveText(name);
  return list;
}

test.describe('home screen', () => {
  test('the demo customer sees the name, the balance, the categories and the six tiles', async ({ page }) => {
    // Starts listening before the sign-in, because home asks for the account as soon as it opens.
    // The promise is awaited only when the panel is compared.
    const balance = nextBalance(page);
    await signIn(page, CUSTOMER);
    const home = screen(page);
    await expect(home.getByText(CUSTOMER.name)).toBeVisible();
    await expect(home.getByText('الرصيد الحالي')).toBeVisible();
    await expect(balancePanel(page)).toContainText(grouped(await balance));
    for (const name of ['آسيا سيل', 'زين العراق', 'بطاقات ايتونز', 'ببجي موبايل']) {
      await expect(home.getByRole('button', { name, exact: true })).toBeVisible();
    }
    for (const tile of [
      'طلباتي السابقة',
      'كشف الحساب',
      'قائمة المفضلات',
      'طرق التعبئة',
      'العروض الجديدة',
      'الدعم الفني',
    ]) {
      await expect(home.getByRole('link', { name: tile })).toBeVisible();
    }
  });

  test('the back key on home asks the exit question, and "لا" stays home', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await expect(screen(page).getByText('الرصيد الحالي')).toBeVisible();
    // A desktop browser has no hardware back key, so the test raises the event a Cordova shell
    // sends to the document. The other back key steps do the same.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const question = alertDialog(page);
    await expect(question.getByText('تاكيد خروج')).toBeVisible();
    await expect(question.getByText('هل تود الخروج ؟')).toBeVisible();
    await question.getByRole('button', { name: 'لا' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });

  test('a key the backend no longer knows empties the store and opens the login screen', async ({ page }) => {
    // An init script runs again on every full page load in the tab. The mark in sessionStorage
    // lets it plant the key just once; without it, a reload on the way to the login screen would
    // put the key back and the check for an empty store would fail.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('app.key', 'a-key-nobody-issued');
        localStorage.setItem('app.mac', '00:11:22:33:44:55');
      }
    });
    // Goes straight to home, past the login form, so that the planted key is what the app presents
    // to the backend.
    await page.goto('/tabs/tab2');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
    expect(await page.evaluate(() => [localStorage.getItem('app.key'), localStorage.getItem('app.mac')])).toEqual([
      null,
      null,
    ]);
  });
});

test.describe('item list', () => {
  test('a customer sees customer prices, struck-through list prices and unavailable products', async ({ page }) => {
    await signIn(page, CUSTOMER);
    const list = await openCategory(page, 'آسيا سيل');
    await expect(productCards(list)).toHaveCount(4);
    await expect(card(list, 'آسيا سيل 5,000')).toContainText('5,250 د ع');
    const onSale = card(list, 'آسيا سيل 10,000');
    await expect(onSale.getByRole('deletion')).toHaveText('10,500');
    await expect(onSale).toContainText('10,250 د ع');
    const gone = card(list, 'آسيا سيل 50,000');
    // The card carries the notice in two places, so the count is checked rather than visibility,
    // which fails in Playwright when a locator matches two elements.
    await expect(gone.getByText('غير متوفر')).toHaveCount(2);
    // An unavailable product cannot be bought. Its card says it is disabled, which Playwright
    // would wait out: it is tapped all the same, as a user can.
    await gone.click({ force: true });
    await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
    // Any other opens the purchase sheet at the customer's price.
    await onSale.click();
    // The address carries the bare number, 10250, for the price shown as 10,250, and not the
    // struck-through 10,500.
    await expect(page).toHaveURL(/\/tabs\/buyeitemmodule;.*itmeid=\d+;price=10250;type=PIN/);
  });

  test('an agent sees agent prices for the same products', async ({ page }) => {
    await signIn(page, AGENT);
    const list = await openCategory(page, 'آسيا سيل');
    // Which product is reduced depends on the account type. For an agent it is the 5,000 card,
    // from 5,100 to 5,050, while the 10,000 card, reduced for a customer, has a plain price of
    // 10,150 and no struck-through one.
    const onSale = card(list, 'آسيا سيل 5,000');
    await expect(onSale.getByRole('deletion')).toHaveText('5,100');
    await expect(onSale).toContainText('5,050 د ع');
    await expect(card(list, 'آسيا سيل 10,000')).toContainText('10,150 د ع');
    await expect(card(list, 'آسيا سيل 10,000').getByRole('deletion')).toHaveCount(0);
    await card(list, 'آسيا سيل 5,000').click();
    await expect(page).toHaveURL(/\/tabs\/buyeitemmodule;.*price=5050;/);
  });

  test('search narrows the list on every keystroke and clearing it brings the category back', async ({ page }) => {
    await signIn(page, CUSTOMER);
    const list = await openCategory(page, 'زين العراق');
    await expect(productCards(list)).toHaveCount(4);
    const field = search(list);
    // Types one key at a time, so the list filters on "1" and then on "15", unlike fill, which
    // sets the whole text at once. Of the four products only the 15,000 one is left.
    await field.pressSequentially('15');
    await expect(productCards(list)).toHaveCount(1);
    await expect(card(list, 'زين 15,000')).toBeVisible();
    await field.fill('');
    await expect(productCards(list)).toHaveCount(4);
    await field.pressSequentially('لا يوجد');
    await expect(productCards(list)).toHaveCount(0);
  });

  test('the same category opened again starts afresh, though Ionic keeps the old page', async ({ page }) => {
    await signIn(page, CUSTOMER);
    let list = await openCategory(page, 'زين العراق');
    await search(list).pressSequentially('15');
    // Confirms that the filter took effect before leaving; otherwise finding four products later
    // would not show that the search had been reset.
    await expect(productCards(list)).toHaveCount(1);
    // The back key leads home by the home screen's rule, leaving the list page behind.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    // Set before the category is opened again, so the request of the first visit cannot satisfy
    // it. It shows that the list is fetched anew and not just redisplayed from the kept page.
    const reloaded = page.waitForRequest((r) => r.postData()?.includes('"getcatitem"') === true);
    list = await openCategory(page, 'زين العراق');
    await reloaded;
    await expect(search(list)).toHaveValue('');
    await expect(productCards(list)).toHaveCount(4);
  });
});

test.describe('offers, favourites and packages', () => {
  test('offers are those of the account type, at its prices', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await screen(page).getByRole('link', { name: 'العروض الجديدة' }).click();
    const offers = screen(page);
    await expect(offers.getByRole('heading', { level: 1 })).toHaveText('العروض الجديدة');
    await expect(card(offers, 'آسيا سيل 10,000')).toContainText('10,250 د ع');
    // Both offers are awaited before the absence check that follows, so that check cannot pass
    // merely because the list is still empty.
    await expect(card(offers, 'ببجي 325 شدة')).toContainText('6,750 د ع');
    // An agents' offer is not listed for a customer.
    await expect(card(offers, 'آسيا سيل 5,000')).toHaveCount(0);
    // The back key leads home.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });

  test("an agent's offers carry agent prices", async ({ page }) => {
    await signIn(page, AGENT);
    await screen(page).getByRole('link', { name: 'العروض الجديدة' }).click();
    // Picks the screen by its title, which stays unambiguous while home is still in the page
    // behind it.
    const offers = screenTitled(page, 'العروض الجديدة');
    await expect(card(offers, 'آسيا سيل 5,000')).toContainText('5,050 د ع');
    await expect(card(offers, 'ببجي 325 شدة')).toContainText('6,400 د ع');
    await expect(card(offers, 'آسيا سيل 10,000')).toHaveCount(0);
  });

  test('favourites list what the account marked, an unavailable one among them', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await screen(page).getByRole('link', { name: 'قائمة المفضلات' }).click();
    const favs = screen(page);
    await expect(favs.getByRole('heading', { level: 1 })).toHaveText('المنتجات المفضلة');
    await expect(card(favs, 'آسيا سيل 10,000')).toContainText('10,250 د ع');
    await expect(card(favs, 'جوجل بلاي 50$')).toContainText('غير متوفر');
  });

  test('a product marked with the heart is listed on the next visit, and gone once unmarked', async ({ page }) => {
    await signIn(page, AGENT);
    // Taken once and used for each visit: the locator finds the favourites screen afresh each
    // time, even after a full page load.
    const favs = screenTitled(page, 'المنتجات المفضلة');
    // Starts with a full load of home, so the favourites are read again from the backend. It then
    // waits for a product known to be marked; without that, the later checks that the other
    // product is absent could pass on a list that has not arrived.
    const openFavourites = async () => {
      await page.goto('/tabs/tab2');
      await screen(page).getByRole('link', { name: 'قائمة المفضلات' }).click();
      await expect(card(favs, 'زين 10,000')).toBeVisible();
    };
    await openFavourites();
    await expect(card(favs, 'زين 15,000')).toHaveCount(0);

    await page.goto('/tabs/tab2');
    const list = await openCategory(page, 'زين العراق');
    await card(list, 'زين 15,000').click();
    const sheet = purchaseSheet(page);
    await sheet.getByRole('button', { name: 'اضافة الى المفضلة' }).click();
    // The button changing its label is the sign that the mark was taken. Leaving before that could
    // load the favourites too early.
    await expect(sheet.getByRole('button', { name: 'حذف من المفضلة' })).toBeVisible();

    await openFavourites();
    await card(favs, 'زين 15,000').click();
    await expect(page).toHaveURL(/\/tabs\/buyeitemmodule;/);
    // Besides testing removal, this puts the shared agent account back as it was, so the opening
    // check that the product is absent holds on another run.
    await sheet.getByRole('button', { name: 'حذف من المفضلة' }).click();
    await expect(sheet.getByRole('button', { name: 'اضافة الى المفضلة' })).toBeVisible();

    await openFavourites();
    await expect(card(favs, 'زين 15,000')).toHaveCount(0);
  });

  test('the refresh icon says so and posts the three feeds again 2000 ms later', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await expect(screen(page).getByText('الرصيد الحالي')).toBeVisible();
    // The recent purchases read the orders and the catalogue once home shows: they are done first.
    const recent = screen(page).getByRole('region', { name: 'اخر المشتريات' });
    // Depending on the account's history the region shows purchases or the empty notice, and
    // either one means that its reads are over. Without this wait their requests could land in the
    // list recorded below.
    await expect(recent.getByRole('listitem').first().or(recent.getByText('لم تشتر اي منتج بعد'))).toBeVisible();
    // Holds the operations posted from here on, in order. The sign-in and the first load of home
    // are already past and are not counted.
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('MobRequest.php')) posted.push(JSON.parse(r.postData() ?? '{}').get);
    });
    await screen(page).getByRole('button', { name: 'تحديث' }).click();
    await expect(toast(page)).toContainText('جاري تحديث البيانات');
    // Polls until exactly these three operations have been posted in this order; an extra one or
    // another order fails. The limit of 5000 ms leaves 3000 ms beyond the delay of 2000 ms.
    await expect.poll(() => posted, { timeout: 5000 }).toEqual(['slider', 'cats', 'getuserinfo']);
    await expect(screen(page).getByText('الرصيد الحالي')).toBeVisible();
  });

  test('the side menu opens the packages, whose group opens its item list', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await screen(page).getByRole('button', { name: 'القائمة' }).click();
    await sideMenu(page).getByRole('link', { name: 'شحن / تحويل' }).click();
    await expect(page).toHaveURL(/\/tabs\/precards$/);
    const packages = screen(page);
    await expect(packages.getByText('باقات التحويل والشحن')).toBeVisible();
    await packages.getByRole('button', { name: 'تحويل رصيد آسيا' }).click();
    // The group passes its picture, type and name in the address, and type=PRE marks a package
    // list. Each part stops at the next semicolon, and the closing anchor allows nothing after the
    // name.
    await expect(page).toHaveURL(/\/tabs\/itemsmodule;num=1;id=\d+;img=[^;]+;type=PRE;name=[^;]+$/);
    const list = screen(page);
    await expect(list.getByRole('heading', { level: 1 })).toHaveText('تحويل رصيد آسيا');
    await expect(card(list, 'تحويل 5,000 آسيا')).toContainText('5,500 د ع');
    // The back arrow returns to the packages, the screen that opened the list.
    await list.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/tabs\/precards$/);
    await expect(packages.getByText('باقات التحويل والشحن')).toBeVisible();
  });

  test('the side menu signs out: the store is emptied and the login screen has no menu', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await expect(screen(page).getByText('الرصيد الحالي')).toBeVisible();
    // Plants a value so that finding null after signing out shows it was removed and not that it
    // was never there.
    await page.evaluate(() => localStorage.setItem('app.mac', '00:11:22:33:44:55'));
    await screen(page).getByRole('button', { name: 'القائمة' }).click();
    // Listens before the menu is used, because the request leaves as soon as the question is
    // answered with yes.
    const signedOut = page.waitForResponse(
      (r) => r.url().endsWith('MobRequest.php') && r.request().postData()?.includes('"logout"') === true,
    );
    await sideMenu(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
    await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
    // Compares the whole body: the operation and a key of some text, with no other member allowed.
    // A null key, as when the store is emptied before the request is built, would fail here.
    expect(JSON.parse((await signedOut).request().postData() ?? '{}')).toEqual({
      get: 'logout',
      key: expect.any(String),
    });
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => [localStorage.getItem('app.key'), localStorage.getItem('app.mac')])).toEqual([
      null,
      null,
    ]);
    // The menu no longer opens, by a swipe or otherwise.
    const menu = sideMenu(page);
    // Asks the Ionic element itself, since a closed menu looks the same whether or not it can be
    // opened. It is polled because the menu may be disabled a moment after the address changes.
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(true);
    // Opens without animation. The method answers whether the menu opened, so false confirms that
    // a direct call is refused as well.
    expect(await menu.evaluate((m) => (m as HTMLIonMenuElement).open(false))).toBe(false);
  });
});

test.describe('empty and failed lists', () => {
  test('a new account is told it has no favourites yet, and a search that finds nothing says so', async ({
    page,
    request,
  }) => {
    // A demo account has favourites already, so the empty notice needs an account nobody has used.
    await signIn(page, await freshCustomer(request));
    await screen(page).getByRole('link', { name: 'قائمة المفضلات' }).click();
    const favs = screenTitled(page, 'المنتجات المفضلة');
    await expect(favs.getByRole('status')).toHaveText(/لم تضف اي منتج الى المفضلة بعد/);
    await expect(productCards(favs)).toHaveCount(0);

    await page.goto('/tabs/tab2');
    const list = await openCategory(page, 'زين العراق');
    // Waits for the products first, so that the notice below is the result of the search and not
    // of a list still loading.
    await expect(card(list, 'زين 5,000')).toBeVisible();
    await search(list).fill('لا يوجد منتج بهذا الاسم');
    await expect(list.getByText('لا توجد منتجات تطابق البحث', { exact: true })).toBeVisible();
    await expect(productCards(list)).toHaveCount(0);
    await search(list).fill('');
    await expect(card(list, 'زين 5,000')).toBeVisible();
  });

  // Each list screen: where it is, the operation of its list, and what it shows once it has it.
  const LISTS = [
    {
      screen: 'offers',
      path: '/tabs/offers',
      op: 'gpin',
      member: 'items',
      empty: 'لا توجد عروض حاليا',
      // A product known to be in the good answer, used after the retry to tell a loaded list from
      // an empty one.
      shown: (view: Locator) => expect(card(view, 'آسيا سيل 10,000')).toBeVisible(),
    },
    {
      screen: 'favourites',
      path: '/tabs/fav',
      op: 'getfavitem',
      member: 'data',
      empty: 'لم تضف اي منتج الى المفضلة بعد',
      shown: (view: Locator) => expect(card(view, 'آسيا سيل 10,000')).toBeVisible(),
    },
    {
      screen: 'packages',
      path: '/tabs/precards',
      op: 'getPre',
      member: 'cats',
      empty: 'لاتوجد نتائج',
      shown: (view: Locator) =>
        expect(view.getByRole('button', { name: 'تحويل رصيد آسيا', exact: true })).toBeVisible(),
    },
  ];
  for (const list of LISTS) {
    // Two answers are enough here: one that arrives without its list and one that fails as a
    // request. They are picked by their description, so changing either text in the shared list
    // would drop these tests without an error.
    for (const bad of BAD_ANSWERS.filter((b) => b.what === 'its member missing' || b.what === 'HTTP 500')) {
      test(`${list.screen}, ${list.op} with ${bad.what}`, async ({ page }) => {
        const faults = await watchFaults(page);
        await signIn(page, CUSTOMER);
        // Scripted after the sign-in, so the login and the first home are served normally. The
        // returned function lifts the script, which the retry below depends on.
        const letThrough = await scriptAnswer(page, { op: list.op }, bad, list.member, 'list');
        // Starts waiting before the page is loaded, or a quick answer could be missed and the wait
        // would never end.
        const came = answered(page, list.op);
        await page.goto(list.path);
        await came;
        // The answer having arrived does not mean the screen has dealt with it. Waiting for a
        // quiet network also leaves time for follow-up requests before the absence checks.
        await page.waitForLoadState('networkidle');
        const view = screen(page);
        await expectCalm(page, faults, view);
        if (!bad.transport) {
          // An answer without its list found nothing: the screen says so, not that it failed.
          await expect(view.getByRole('status')).toContainText(list.empty);
          await expect(loadError(view)).toHaveCount(0);
          return;
        }
        await expect(loadError(view)).toBeVisible();
        // The backend must answer properly again before the button is pressed, as the retry would
        // otherwise get the same bad answer.
        await letThrough();
        await retryButton(view).click();
        await list.shown(view);
        // The error must leave once the list is there, not stay beside it.
        await expect(loadError(view)).toHaveCount(0);
        await expectCalm(page, faults, view);
      });
    }
  }
});

test.describe('buying cards', () => {
  test('a customer buys two cards, sees both codes, and the home balance falls by the total', async ({ page }) => {
    // This account is separate from the general demo customer because the test compares exact
    // balances: another purchase on it between the two readings would spoil the difference.
    await signIn(page, BALANCE_CUSTOMER);
    const before = await homeBalance(page);

    await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
    const sheet = purchaseSheet(page);
    await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(sheet.getByTestId('qt')).toHaveText('2');
    // The total follows the quantity: two cards at 1,500 make 3,000, the amount taken from the
    // balance at the end.
    await expect(sheet.getByTestId('total')).toHaveText('3,000 د ع');
    await sheet.getByRole('button', { name: 'شراء الان' }).click();

    const question = alertDialog(page);
    await expect(question).toContainText('هل انت متاكد من عملية الشراء ؟');
    await question.getByRole('button', { name: 'نعم' }).click();

    const cards = deliveredCards(page);
    await expect(cards.getByText('تفاصيل الطلب')).toBeVisible();
    await expect(toast(page)).toContainText('تمت عملية الشراء بنجاح');
    await expect(cards.getByText('X 2')).toBeVisible();
    await expect(cards.getByText('3,000 د ع')).toBeVisible();
    const codes = cards.getByRole('checkbox');
    // The count waits until both codes are shown. The reading of their texts below does not wait,
    // and would return fewer entries if it came first.
    await expect(codes).toHaveCount(2);
    const [first, second] = await codes.allInnerTexts();
    expect(first.trim()).not.toBe('');
    // Two equal codes would mean that one card was delivered twice.
    expect(second.trim()).not.toBe(first.trim());

    await cards.getByRole('button', { name: 'تسوق المزيد' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(cards).toHaveCount(0);
    // Home may show the old balance until its new read comes, so it is read repeatedly until it
    // has fallen by 3,000.
    await expect.poll(() => homeBalance(page)).toBe(before - 3000);

    // The same product again: a fresh sheet at quantity 1, although Ionic may keep the old page.
    await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
    await expect(purchaseSheet(page).getByTestId('qt')).toHaveText('1');
    await expect(purchaseSheet(page).getByTestId('total')).toHaveText('1,500 د ع');
  });

  test('a purchase above the balance is refused with the backend message and the sheet stays ready', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER);
    await openProduct(page, 'بطاقات ايتونز', 'ايتونز 10$ امريكي');
    const sheet = purchaseSheet(page);
    // Keeps only the digits, so a text such as "50,000 د ع" becomes 50000. Grouping commas and the
    // currency would otherwise make the conversion yield NaN.
    const balance = Number((await sheet.getByTestId('balance').innerText()).replace(/[^\d]/g, ''));
    // Increases stop once the total has passed the balance, so the last one overshoots it.
    for (let i = 0; i < 10; i++) await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    const qt = Number(await sheet.getByTestId('qt').innerText());
    // The two checks enclose the stopping point at 16,000 a card. With a balance of 50,000 the
    // quantity stops at 4, since 64,000 is above it and 48,000 is not. Ten presses from 1 reach 11
    // at most, so the account must hold less than 176,000 for the first check to pass.
    expect(qt * 16000).toBeGreaterThan(balance);
    expect((qt - 1) * 16000).toBeLessThanOrEqual(balance);

    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
    await expect(toast(page)).toContainText('رصيدك غير كافي');
    await expect(deliveredCards(page)).toHaveCount(0);
    // A refusal leaves the chosen quantity as it was and the button usable, so the user can lower
    // the amount and try again.
    await expect(sheet.getByTestId('qt')).toHaveText(String(qt));
    await expect(sheet.getByRole('button', { name: 'شراء الان' })).toBeEnabled();
  });

  test('the back arrow returns to the item list that opened the purchase sheet', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
    // Limited to the header of the sheet, so that another button with the same label elsewhere on
    // the screen is not taken.
    await purchaseSheet(page).getByRole('banner').getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
    await expect(productCards(screenTitled(page, 'ببجي موبايل')).first()).toBeVisible();
  });

  test('an agent buys through the confirmation sheet at the agent price', async ({ page }) => {
    await signIn(page, AGENT);
    await openProduct(page, 'آسيا سيل', 'آسيا سيل 5,000');
    const sheet = purchaseSheet(page);
    await expect(sheet.getByText('5,050 د ع').first()).toBeVisible();
    await sheet.getByRole('button', { name: 'شراء الان' }).click();

    const confirmation = purchaseConfirm(page);
    await expect(confirmation.getByText('هل انت متأكد من الشراء ؟')).toBeVisible();
    // A customer is asked in an alert, an agent in a sheet of its own. This confirms that an agent
    // does not get both questions.
    await expect(alertDialog(page)).toHaveCount(0);
    await confirmation.getByRole('button', { name: 'موافق' }).click();

    const cards = deliveredCards(page);
    await expect(cards.getByText('تفاصيل الطلب')).toBeVisible();
    await expect(cards.getByText('آسيا سيل 5,000')).toBeVisible();
    await expect(cards.getByRole('checkbox')).toHaveCount(1);

    // Leaving closes the confirmation beneath as well.
    await cards.getByRole('button', { name: 'تسوق المزيد' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(confirmation).toHaveCount(0);
    await expect(cards).toHaveCount(0);
  });

  test('codes closed by the back key take the confirmation with them: nothing is left to buy again', async ({
    page,
  }) => {
    await signIn(page, AGENT);
    // Collects each purchase request, so that the end of the test can show that closing the sheets
    // did not send a second one. The match relies on the body being written without spaces around
    // the colon.
    const pays: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('MobRequest.php') && r.postData()?.includes('"get":"pay"')) pays.push(r.postData() ?? '');
    });
    await openProduct(page, 'آسيا سيل', 'آسيا سيل 5,000');
    // The back key reaches a sheet only once it has finished sliding in.
    await page.evaluate(() => {
      const w = window as unknown as { presented: number };
      w.presented = 0;
      // Counts sheets from the event Ionic raises when the opening animation is over. The listener
      // has to be in place before the purchase starts, or the first sheet would be missed.
      document.addEventListener('ionModalDidPresent', () => w.presented++);
    });
    await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
    await purchaseConfirm(page).getByRole('button', { name: 'موافق' }).click();
    const cards = deliveredCards(page);
    await expect(cards.getByRole('checkbox')).toHaveCount(1);
    // Two sheets open one after the other: the confirmation, then the codes. Being visible is not
    // enough, as the codes can be seen while they are still moving.
    await page.waitForFunction(() => (window as unknown as { presented: number }).presented >= 2);
    // The purchase's own toast is still over the codes: the key must reach them all the same.
    await expect(toast(page)).toContainText('تمت عملية الشراء بنجاح');

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(cards).toHaveCount(0);
    await expect(purchaseConfirm(page)).toHaveCount(0);
    // No modal is left, yet the purchase sheet is still visible on the next line: it is a page of
    // its own and not counted among the sheets.
    await expect(sheets(page)).toHaveCount(0);
    await expect(purchaseSheet(page).getByRole('button', { name: 'شراء الان' })).toBeVisible();
    // One press of the agent's confirmation must give exactly one purchase request, even after the
    // back key.
    expect(pays).toHaveLength(1);
  });

  test('a customer orders a package with a note and sees the order-received sheet', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openProduct(page, 'شحن فري فاير مباشر', 'فري فاير 100 جوهرة');
    const sheet = purchaseSheet(page);

    // Without a note the order is not sent.
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    await expect(toast(page)).toContainText('يرجى كتابة ملاحظة او معلومات حاسبك');

    await sheet.getByLabel('ملاحظة').fill('معرف اللاعب 123456789');
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    // A package order from a customer goes out at once, without the question asked for cards, so
    // no alert may be open here.
    await expect(alertDialog(page)).toHaveCount(0);
    const received = orderReceived(page);
    await expect(received.getByText('تم ارسال طلبك بنجاح')).toBeVisible();
    await expect(received.getByText('سيتم معالجة طلبك قريباً والتواصل معك من فريق كنزو كاش')).toBeVisible();

    // The back key closes it and leaves the purchase sheet.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(received).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/buyeitemmodule/);
  });

  test('an agent orders a package through the confirmation, which goes once the order-received sheet shows', async ({
    page,
  }) => {
    await signIn(page, AGENT);
    await openProduct(page, 'شحن فري فاير مباشر', 'فري فاير 100 جوهرة');
    const sheet = purchaseSheet(page);
    await sheet.getByLabel('ملاحظة').fill('معرف اللاعب 987654321');
    await sheet.getByRole('button', { name: 'شراء الان' }).click();

    const confirmation = purchaseConfirm(page);
    await confirmation.getByRole('button', { name: 'موافق' }).click();
    const received = orderReceived(page);
    await expect(received.getByText('تم ارسال طلبك بنجاح')).toBeVisible();
    // The confirmation must be gone before the back key is used; if it were still beneath, closing
    // the top sheet would bring the agent back to a button that orders again.
    await expect(confirmation).toHaveCount(0);

    // The back key then leaves the agent on the purchase sheet, not on the confirmation.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(received).toHaveCount(0);
    await expect(sheet.getByText('ارسال طلب شراء')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
  });
});

test.describe('bad backend answers', () => {
  // The walk ends on the screen, signed in as a customer of its own so that nothing beside it
  // changes what it shows.
  const zain = (page: Page) => screenTitled(page, 'زين العراق');
  /** From home to the screen: `reach` walks up to its last step, `enter` takes that step. */
  const walk = {
    home: { reach: async () => undefined, enter: async (page: Page) => (await page.reload(), screen(page)) },
    'item list': {
      // The list is one step from home, so nothing is walked beforehand. For home itself the step
      // is a reload, which makes it read everything again.
      reach: async () => undefined,
      enter: async (page: Page) => {
        await screen(page).getByRole('button', { name: 'زين العراق', exact: true }).click();
        return zain(page);
      },
    },
    'purchase sheet': {
      reach: async (page: Page) => {
        await screen(page).getByRole('button', { name: 'زين العراق', exact: true }).click();
        // A product opens only once the list has the account: its balance shows.
        await expect(zain(page).getByText('الرصيد الحالي', { exact: true }).locator('..')).toContainText('0');
        await expect(card(zain(page), 'زين 5,000')).toBeVisible();
      },
      // Needs the product card that the first part waited for, and ends on the purchase sheet,
      // whose own reads start with this tap.
      enter: async (page: Page) => {
        await card(zain(page), 'زين 5,000').click();
        return purchaseSheet(page);
      },
    },
  };
  // Both parts in a row, for tests with nothing to script between them. The tests of bad reads
  // call the parts separately and set the bad answer in the gap.
  const open = async (page: Page, where: keyof typeof walk) => {
    await walk[where].reach(page);
    return walk[where].enter(page);
  };
  /** What a working screen shows once its reads have come. */
  const working = {
    home: (view: Locator) => expect(view.getByRole('button', { name: 'آسيا سيل', exact: true })).toBeVisible(),
    'item list': (view: Locator) => expect(card(view, 'زين 5,000')).toBeVisible(),
    'purchase sheet': (view: Locator) => expect(view.getByTestId('balance')).toHaveText('0 د ع'),
  };
  // Each screen's reads: the member the screen takes from the answer and its shape, and which bad
  // answers are a failed load the screen must report: any, for a read the screen cannot work
  // without; for a list, a failed request or a member that is not a list (an answer without it,
  // or with an empty one, is an empty list); none, for the heart's state, which a tap sets anyway.
  type Reported = 'any' | 'unplaced' | 'none';
  // Decides from a read and a bad answer whether the error must show. An answer of the wrong type
  // for 'cats' is reported, while one with its member missing is not unless it counts as a
  // transport failure. For 'getuserinfo' both are reported, and for 'checkfavitem' neither is. The
  // wrong type is recognised by its description, which must stay the same as in the shared list.
  const reportedBy = (reported: Reported, bad: BadAnswer) =>
    reported === 'any' || (reported === 'unplaced' && (bad.transport || bad.what === 'its member of the wrong type'));
  // The same operation appears under several screens because each must cope with the failure by
  // itself: the account is read by home, by the item list and by the purchase sheet.
  const READS: { screen: keyof typeof walk; op: string; member: string; shape: Shape; reported: Reported }[] = [
    { screen: 'home', op: 'slider', member: 'slider', shape: 'list', reported: 'unplaced' },
    { screen: 'home', op: 'cats', member: 'cats', shape: 'list', reported: 'unplaced' },
    { screen: 'home', op: 'getuserinfo', member: 'userinfo', shape: 'list', reported: 'any' },
    { screen: 'item list', op: 'getcatitem', member: 'items', shape: 'list', reported: 'unplaced' },
    { screen: 'item list', op: 'getuserinfo', member: 'userinfo', shape: 'list', reported: 'any' },
    { screen: 'purchase sheet', op: 'getuserinfo', member: 'userinfo', shape: 'list', reported: 'any' },
    { screen: 'purchase sheet', op: 'checkfavitem', member: 'data', shape: 'value', reported: 'none' },
  ];
  for (const read of READS) {
    for (const bad of BAD_ANSWERS) {
      test(`${read.screen}, ${read.op} with ${bad.what}`, async ({ page, request }) => {
        const faults = await watchFaults(page);
        await signIn(page, await freshCustomer(request));
        // Home has to be finished before the walk goes on, so that its own reads do not receive
        // the bad answer meant for the screen under test.
        await working.home(screen(page));
        await walk[read.screen].reach(page);
        // Comes after the walk and before the last step. Set earlier, a bad 'getuserinfo' would
        // hit the item list on the way, and the purchase sheet could not be reached.
        const letThrough = await scriptAnswer(page, { op: read.op }, bad, read.member, read.shape);
        const came = answered(page, read.op);
        const view = await walk[read.screen].enter(page);
        await came;
        await page.waitForLoadState('networkidle');
        await expectCalm(page, faults, view);
        // For these pairs the right behaviour is to show no error, so there is nothing to retry
        // and the test ends here.
        if (!reportedBy(read.reported, bad)) {
          await expect(loadError(view)).toHaveCount(0);
          return;
        }
        await expect(loadError(view)).toBeVisible();
        await letThrough();
        await retryButton(view).click();
        // Recovery is judged by the content of the screen and not only by the error leaving, since
        // a blank screen would pass the latter.
        await working[read.screen](view);
        await expect(loadError(view)).toHaveCount(0);
        await expectCalm(page, faults, view);
      });
    }
  }

  // What the purchase sheet posts: the heart and the purchase. A purchase whose answer is bad
  // may have been charged, so the sheet looks for the order before it lets the user buy again.
  const POSTS: { op: string; member: string; press: (page: Page, sheet: Locator) => Promise<void> }[] = [
    {
      op: 'addfavitem',
      member: 'data',
      // Waits for the toast as the sign that the answer has been handled. Its text is left open,
      // as this runs for every bad answer.
      press: async (page, sheet) => {
        await sheet.getByRole('button', { name: 'اضافة الى المفضلة' }).click();
        await expect(toast(page)).toBeVisible();
      },
    },
    {
      op: 'pay',
      member: 'pay',
      // Goes through the whole purchase as a customer. The warning that follows tells the user to
      // look at earlier orders before buying again, and it must be closed before the sheet beneath
      // can be checked.
      press: async (page, sheet) => {
        await sheet.getByRole('button', { name: 'شراء الان' }).click();
        await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
        await expect(alertDialog(page)).toContainText('راجع طلباتك السابقة قبل الشراء مرة اخرى');
        await alertDialog(page).getByRole('button', { name: 'اغلاق' }).click();
        await expect(alertDialog(page)).toHaveCount(0);
      },
    },
  ];
  for (const post of POSTS) {
    for (const bad of BAD_ANSWERS) {
      test(`purchase sheet, ${post.op} with ${bad.what}`, async ({ page, request }) => {
        const faults = await watchFaults(page);
        await signIn(page, await freshCustomer(request));
        const sheet = await open(page, 'purchase sheet');
        await working['purchase sheet'](sheet);
        // Set once the sheet is working, so only the post is affected. The function that lifts the
        // script is not kept, because no retry follows.
        await scriptAnswer(page, { op: post.op }, bad, post.member, 'record');
        await post.press(page, sheet);
        // Both buttons are checked whichever one was pressed: a bad answer must not leave the
        // sheet locked.
        await expect(sheet.getByRole('button', { name: 'شراء الان' })).toBeEnabled();
        await expect(sheet.getByRole('button', { name: /المفضلة/ })).toBeEnabled();
        await expectCalm(page, faults, sheet);
      });
    }
  }

  // A key the backend no longer knows, found by a screen other than home: the store is emptied
  // and the login screen opens. The key dies on the backend (signed out elsewhere) while the
  // app still holds it.
  for (const [where, reach] of [
    ['the item list', (page: Page) => open(page, 'item list')],
    [
      'the purchase sheet',
      async (page: Page) => {
        await walk['purchase sheet'].reach(page);
        // Planted here because this path loads no page after signing in, so the value stays until
        // the app empties the store.
        await page.evaluate(() => localStorage.setItem('app.mac', '00:11:22:33:44:55'));
        // The key must still work while the item list is being reached, because a product opens
        // only with the account loaded. It is ended between the list and the sheet, so the sheet
        // is the one to find out.
        await killKey(page);
        await walk['purchase sheet'].enter(page);
      },
    ],
  ] as const) {
    test(`a session key the backend no longer knows signs out from ${where}`, async ({ page, request }) => {
      const faults = await watchFaults(page);
      await signIn(page, await freshCustomer(request));
      await expect(screen(page).getByRole('button', { name: 'زين العراق', exact: true })).toBeVisible();
      // Home's own reads are done, its recent purchases last: the key dies after them.
      await expect(screen(page).getByText('لم تشتر اي منتج بعد')).toBeVisible();
      // For the item list the key ends on home, just before the tap. The other case ends it by
      // itself further along the way, and doing it here would stop that walk at the list.
      if (where === 'the item list') await killKey(page);
      await reach(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
      expect(await page.evaluate(() => [localStorage.getItem('app.key'), localStorage.getItem('app.mac')])).toEqual([
        null,
        null,
      ]);
      // Only the errors are compared, because being turned away to the login screen is the
      // expected outcome here, not a calm screen.
      expect((await faults()).errors).toEqual([]);
    });
  }
});

/** Signs the stored key out on the backend, as another device or the idle limit would. */
async function killKey(page: Page): Promise<void> {
  // Reads the key from the app's own store and does not remove it, so the app goes on using a key
  // that the backend has dropped.
  const key = await page.evaluate(() => localStorage.getItem('app.key'));
  // Without a key the logout would end no session, and a later failure would be hard to trace back
  // to this point.
  expect(key).toBeTruthy();
  // Sent outside the app's own code, so none of its sign-out steps run and its store stays as it
  // was.
  await backend(page.request, { get: 'logout', key });
}

// The sandbox's hostile product name, put through page.route into every answer that names the
// product (lists, offers, the purchase, the order history, the statement), so that the shared
// database keeps its names.
test.describe('hostile product names', () => {
  const NAMES = ['ببجي 60 شدة', 'آسيا سيل 10,000'];
  // Walks an answer of any depth and returns a changed copy. Lists and objects are rebuilt with
  // their members renamed, and the names of the members are kept so that the app still finds them.
  const rename = (value: unknown): unknown => {
    // Splitting and joining replaces every occurrence, also inside a longer text such as a
    // statement line, without treating the name as a pattern.
    if (typeof value === 'string')
      return NAMES.reduce((text, name) => text.split(name).join(hostileName('product-name', name)), value);
    if (Array.isArray(value)) return value.map(rename);
    // The first test keeps out null, whose type is also 'object' and which Object.entries would
    // reject. Null, numbers and booleans are returned unchanged below.
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rename(v)]));
    return value;
  };

  /** The name shows as text, nothing of its markup is in the page, and none of it ran. */
  async function inert(page: Page, scope: Locator): Promise<void> {
    // Finding the mark as visible text shows that the markup was written out and not turned into
    // elements.
    await expect(scope.getByText(HOSTILE).first()).toBeVisible();
    // Looks through the whole app and not just the given scope, as an element could end up
    // elsewhere. It stays inside ion-app so that the scripts of the page itself are not counted.
    await expect(page.locator('ion-app').locator('script, iframe, form, img[src="x"], [onerror]')).toHaveCount(0);
    // Markup that runs may do so late, for example when an image fails to load, so it gets 300 ms
    // before the flag on the window is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
  }

  test('a product named with markup is listed, bought and shown in the history as plain text', async ({
    page,
    request,
  }) => {
    const buyer = await freshCustomer(request, 'زبون الاسماء');
    // A fresh customer has a balance of 0 and the card costs 1,500, so the agent account sends
    // 5,000 first. It is done directly on the backend, before the rename is in place.
    const funded = await backend(request, {
      get: 'transfer',
      key: await sessionKey(request, AGENT),
      fromaccountid: AGENT.phone,
      toaccountid: buyer.phone,
      transferamount: 5000,
    });
    expect(funded['transfer']).toBe('successful');
    // Must be set before the sign-in, so that no answer with the plain name reaches the app. The
    // request goes on to the backend unaltered and only the answer is rewritten.
    await page.route('**/kanzocashapi/MobRequest.php', async (route) => {
      const response = await route.fetch();
      let answer: unknown;
      try {
        answer = await response.json();
      } catch {
        // An answer that is not JSON has nothing to rename and is passed on as it came.
        return route.fulfill({ response });
      }
      // Keeps the status and headers of the backend's answer and replaces just the body.
      await route.fulfill({ response, json: rename(answer) });
    });
    await signIn(page, buyer);

    await screen(page).getByRole('link', { name: 'العروض الجديدة' }).click();
    await inert(page, screenTitled(page, 'العروض الجديدة'));
    await page.goto('/tabs/tab2');

    const list = await openCategory(page, 'ببجي موبايل');
    await inert(page, list);
    // The plain name still finds the card, because the renamed text contains it.
    await productCards(list).filter({ hasText: 'ببجي 60 شدة' }).click();
    const sheet = purchaseSheet(page);
    // The balance appears when the account has been read, so this keeps the purchase from starting
    // too early.
    await expect(sheet.getByTestId('balance')).not.toBeEmpty();
    await inert(page, sheet);
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
    const cards = deliveredCards(page);
    await expect(cards.getByRole('checkbox')).toHaveCount(1);
    await inert(page, cards);
    await cards.getByRole('button', { name: 'تسوق المزيد' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);

    await screen(page).getByRole('link', { name: 'طلباتي السابقة' }).click();
    const history = screenTitled(page, 'طلباتي السابقة');
    await inert(page, history);
    // Opens the order just made: the fresh account has no other, and the mark picks its entry out
    // from the other buttons on the screen.
    await history.getByRole('button').filter({ hasText: HOSTILE }).first().click();
    const order = page.locator('app-card-order');
    await expect(order.getByRole('checkbox')).toHaveCount(1);
    await inert(page, order);
    // Looks for the button in the content of the order view, to keep it apart from any of the same
    // name in its header.
    await order.locator('ion-content').getByRole('button', { name: 'رجوع' }).click();
    await expect(order).toHaveCount(0);

    // The statement is the last place where the product is named, and it is opened by a full load,
    // so its rows come through the rename as well.
    await page.goto('/tabs/boxactionis');
    await inert(page, screenTitled(page, 'كشف الحساب'));
  });
});
