import { nameAfterHeading } from './modals';

describe('a sheet is named by its heading', () => {
  /** A modal as Ionic draws it: the dialog in its shadow root, the sheet's page in its light DOM. */
  function modal(page: string, dialogAttributes: Record<string, string> = {}) {
    // Any element hosts the dialog here: the test needs no real modal.
    const host = document.createElement('div');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    for (const [name, value] of Object.entries(dialogAttributes)) dialog.setAttribute(name, value);
    host.attachShadow({ mode: 'open' }).append(dialog);
    host.innerHTML = page;
    document.body.append(host);
    host.addEventListener('ionModalWillPresent', nameAfterHeading);
    host.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    host.remove();
    return dialog.getAttribute('aria-label');
  }

  it.each([
    [
      'the level-1 heading of its header',
      '<ion-title role="heading" aria-level="1"> تفاصيل  الطلب </ion-title>',
      'تفاصيل الطلب',
    ],
    ['its first heading, with no header', '<p>نص</p><h2>هل انت متأكد من الشراء ؟</h2>', 'هل انت متأكد من الشراء ؟'],
    ['nothing, with no heading', '<p>نص</p>', null],
  ])('%s', (_what, page, name) => {
    expect(modal(page)).toBe(name);
  });

  it('a sheet named already keeps its name', () => {
    expect(modal('<h1>العنوان</h1>', { 'aria-label': 'اسم' })).toBe('اسم');
  });
});
