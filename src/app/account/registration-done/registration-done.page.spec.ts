import { TestBed } from '@angular/core/testing';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { Sheets } from '../../core/ui/sheets';
import { NOTICE_MS, RegistrationDonePage } from './registration-done.page';

describe('RegistrationDonePage', () => {
  let api: FakeApi;
  let sheets: { close: ReturnType<typeof vi.fn> };

  function create() {
    TestBed.configureTestingModule({ providers: [...provideFakeBackend(api), { provide: Sheets, useValue: sheets }] });
    TestBed.overrideComponent(RegistrationDonePage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
    const fixture = TestBed.createComponent(RegistrationDonePage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    api = new FakeApi();
    sheets = { close: vi.fn(async () => undefined) };
  });

  afterEach(() => vi.useRealTimers());

  it('shows the number to call from the settings and closes itself by its id after 15 s', async () => {
    const fixture = create();
    expect(JSON.stringify(api.sent[0].record)).toBe('{"get":"settings"}');
    api.answer('settings', { setting: [{ printcall: '07801112233', terms: '<p>x</p>' }] });
    await settle();
    expect(fixture.componentInstance.callNumber()).toBe('07801112233');
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(sheets.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sheets.close.mock.calls).toEqual([['Mregpage']]);
  });

  it.each([
    ['fails', () => api.fail('settings')],
    ['has no settings', () => api.answer('settings', { setting: [] })],
    ['has an odd number', () => api.answer('settings', { setting: [{ printcall: { n: 1 } }] })],
  ])('when settings %s the number stays empty and the notice still closes', async (_what, settleIt) => {
    const fixture = create();
    settleIt();
    await settle();
    expect(fixture.componentInstance.callNumber()).toBe('');
    vi.advanceTimersByTime(NOTICE_MS);
    expect(sheets.close).toHaveBeenCalledWith('Mregpage');
  });

  it('closed sooner (the back key), its timer closes nothing', () => {
    const fixture = create();
    vi.advanceTimersByTime(NOTICE_MS - 1000);
    fixture.destroy();
    vi.advanceTimersByTime(NOTICE_MS);
    expect(sheets.close).not.toHaveBeenCalled();
  });
});
