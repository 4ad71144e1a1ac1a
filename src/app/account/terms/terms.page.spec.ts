import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { TermsPage } from './terms.page';

describe('TermsPage', () => {
  let api: FakeApi;
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn>; lastSuccessfulNavigation: () => unknown };
  let nav: { back: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };

  function create(url: string, previous: unknown = { id: 1 }): TermsPage {
    router.url = url;
    router.lastSuccessfulNavigation = () => ({ previousNavigation: previous });
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Router, useValue: router },
        { provide: NavController, useValue: nav },
      ],
    });
    return TestBed.runInInjectionContext(() => new TermsPage());
  }

  beforeEach(() => {
    api = new FakeApi();
    router = { url: '', navigateByUrl: vi.fn(async () => true), lastSuccessfulNavigation: () => null };
    nav = { back: vi.fn(), navigateRoot: vi.fn(async () => true) };
  });

  it('posts settings once, when created, and shows the terms text once it came', async () => {
    const page = create('/tabs/terms');
    expect(page.load.loading()).toBe(true);
    expect(JSON.stringify(api.sent.map((s) => s.record))).toBe('[{"get":"settings"}]');
    api.answer('settings', { setting: [{ terms: '<p>الشروط</p>' }] });
    await settle();
    expect(page.terms()).toBe('<p>الشروط</p>');
    expect(page.load.loaded()).toBe(true);
  });

  it.each([
    [{}, 'failed'],
    [{ setting: [] }, 'failed'],
    [{ setting: ['x'] }, 'failed'],
    [{ setting: [{ terms: { html: 'x' } }] }, 'empty'],
    [{ setting: [{ terms: '  ' }] }, 'empty'],
  ])('an answer %j leaves the text empty and shows %s', async (answer, phase) => {
    const page = create('/tabs/terms');
    api.answer('settings', answer);
    await settle();
    expect(page.terms()).toBe('');
    expect(page.load.phase()).toBe(phase);
  });

  it('a failure says so, and its retry shows the terms', async () => {
    const page = create('/tabs/terms');
    api.fail('settings');
    await settle();
    expect(page.load.failed()).toBe(true);
    void page.reload();
    api.answer('settings', { setting: [{ terms: '<p>الشروط</p>' }] });
    await settle();
    expect(page.terms()).toBe('<p>الشروط</p>');
  });

  it('in the shell, leaving opens the home tab', () => {
    create('/tabs/terms').leave();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/tab2');
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('outside the shell, leaving returns to the registration screen that opened it', () => {
    create('/terms').leave();
    expect(nav.back).toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('outside the shell and opened directly, leaving opens the login screen', () => {
    create('/terms', null).leave();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });
});
