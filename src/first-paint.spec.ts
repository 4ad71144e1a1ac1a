/*
 * Drives `takeOverFirstPaint` over a hand-built page where the painted form and the app's form
 * carry the same field labels. Frame callbacks are queued instead of left to the browser, so each
 * test decides when the app's screen is revealed and when the watcher looks. What reaches the
 * app's form is logged there, which shows what was carried over.
 */
import { takeOverFirstPaint } from './first-paint';

/** The page as index.html paints it, with the app's own screen below: hidden until Ionic reveals it. */
function page(kind: 'login' | 'home', screen: 'app-login' | 'app-home') {
  document.documentElement.setAttribute('data-first-paint', kind);
  document.body.innerHTML = `
    <div id="first-paint"><form>
      <input aria-label="رقم الهاتف" /><input aria-label="كلمة المرور" type="password" />
    </form></div>
    <app-root><ion-router-outlet>
      <${screen} class="ion-page ion-page-invisible">
        <ion-input><input aria-label="رقم الهاتف" /></ion-input>
        <ion-input><input aria-label="كلمة المرور" type="password" /></ion-input>
        <app-busy-button><ion-button>دخول</ion-button></app-busy-button>
      </${screen}>
    </ion-router-outlet></app-root>`;
  const frames: (() => void)[] = [];
  const painted = (label: string) =>
    document.querySelector<HTMLInputElement>(`#first-paint input[aria-label="${label}"]`)!;
  const real = (label: string) => document.querySelector<HTMLInputElement>(`app-root input[aria-label="${label}"]`)!;
  const typedIntoReal: string[] = [];
  // Setting `value` from a script fires no event, so an entry here means the handover dispatched
  // `input` itself.
  real('رقم الهاتف').addEventListener('input', (e) => typedIntoReal.push((e.target as HTMLInputElement).value));
  const presses: string[] = [];
  document.querySelector('app-root ion-button')!.addEventListener('click', () => presses.push('دخول'));
  return {
    painted,
    real,
    typedIntoReal,
    presses,
    root: document.querySelector<HTMLElement>('app-root')!,
    start: () => takeOverFirstPaint(document, (callback) => frames.push(callback)),
    // `splice(0)` empties the queue before the callbacks run, so a watcher that asks for another
    // frame waits for the next `frame()` call.
    frame: () => frames.splice(0).forEach((callback) => callback()),
    reveal: () => document.querySelector(screen)!.classList.remove('ion-page-invisible'),
  };
}

describe('the first paint taken over', () => {
  afterEach(() => {
    // The attribute and the window state outlive a test; a leftover `pressed: true` would make the
    // next login test click its button.
    document.documentElement.removeAttribute('data-first-paint');
    delete (window as { __firstPaint?: unknown }).__firstPaint;
  });

  it('keeps the app below it out of reach until the real form is shown, then carries what was typed and the caret', () => {
    const p = page('login', 'app-login');
    p.start();
    expect([p.root.inert, p.root.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    p.painted('رقم الهاتف').value = '0770123';
    p.painted('كلمة المرور').value = 'secret';
    p.painted('كلمة المرور').focus();
    p.painted('كلمة المرور').setSelectionRange(2, 2);
    // Nothing is revealed yet, so this frame finds no shown screen and only queues another look.
    p.frame();
    expect(document.getElementById('first-paint')).not.toBeNull();
    p.reveal();
    p.frame();
    expect(document.getElementById('first-paint')).toBeNull();
    expect([p.root.inert, p.root.hasAttribute('aria-hidden')]).toEqual([false, false]);
    // Both fields are filled, but only the phone field has a listener, hence the single logged
    // value.
    expect([p.real('رقم الهاتف').value, p.real('كلمة المرور').value, p.typedIntoReal]).toEqual([
      '0770123',
      'secret',
      ['0770123'],
    ]);
    expect(document.activeElement).toBe(p.real('كلمة المرور'));
    // The caret was put at 2 within the six characters of 'secret', so neither a jump to the start
    // nor to the end would pass.
    expect(p.real('كلمة المرور').selectionStart).toBe(2);
    expect(p.presses).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['a press of "دخول" made meanwhile is made again on the real form', true, ['دخول']],
    ['no press, none made', false, []],
  ])('%s', (_, pressed, presses) => {
    const p = page('login', 'app-login');
    // Has to be set before `start`, which picks up the state object once.
    (window as { __firstPaint?: unknown }).__firstPaint = { pressed };
    p.start();
    p.reveal();
    p.frame();
    expect(p.presses).toEqual(presses);
  });

  it('leaves for whatever screen the app shows instead, carrying nothing', () => {
    // The home screen here holds the same inputs and button as the login one, so the empty result
    // shows that the screen's tag decides, not whether fields are found.
    const p = page('login', 'app-home');
    (window as { __firstPaint?: unknown }).__firstPaint = { pressed: true };
    p.painted('رقم الهاتف').value = '0770';
    p.start();
    p.reveal();
    p.frame();
    expect([document.getElementById('first-paint'), p.real('رقم الهاتف').value, p.presses]).toEqual([null, '', []]);
  });

  it('removes a painted screen no script chose', () => {
    const p = page('login', 'app-login');
    // Without the attribute the function removes the painted screen and returns before it touches
    // the root, so no `frame()` is needed.
    document.documentElement.removeAttribute('data-first-paint');
    p.start();
    expect([document.getElementById('first-paint'), p.root.hasAttribute('aria-hidden')]).toEqual([null, false]);
  });
});
