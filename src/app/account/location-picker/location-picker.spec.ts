import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeApi, settle as settleAnswers } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { Sheets } from '../../core/ui/sheets';
import { AreaPickerPage } from './area-picker.page';
import { GovernoratePickerPage } from './governorate-picker.page';
import { readZoneChoice, zoneAddress } from './zone-choice';

/** An area picker the test closes, with an area or with nothing (the back key). */
function areaSheet() {
  let close!: (result: { data?: unknown; role?: string }) => void;
  const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (close = resolve));
  return { sheet: { element: {}, closed }, close };
}

const BAGHDAD = { id: 1, name: 'بغداد' };
const BASRA = { id: '2', name: 'البصرة' };
const HALABJA = { id: 19, name: 'حلبجة' };

describe('GovernoratePickerPage', () => {
  let api: FakeApi;
  let sheets: { open: ReturnType<typeof vi.fn>; closeTop: ReturnType<typeof vi.fn> };
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let opened: ReturnType<typeof areaSheet>[];

  function create(): GovernoratePickerPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Sheets, useValue: sheets },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new GovernoratePickerPage());
    page.ngOnInit();
    return page;
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    api = new FakeApi();
    opened = [];
    sheets = {
      open: vi.fn(async () => {
        const area = areaSheet();
        opened.push(area);
        return area.sheet;
      }),
      closeTop: vi.fn(async () => undefined),
    };
    modal = { dismiss: vi.fn(async () => true) };
  });

  it('posts zones with no other field and lists the governorates in the order received', async () => {
    const page = create();
    expect(page.load.loading()).toBe(true);
    expect(JSON.stringify(api.sent[0].record)).toBe('{"get":"zones"}');
    api.answer('zones', { zone: [BASRA, BAGHDAD, 'odd', { id: { x: 1 }, name: { ar: 'x' } }] });
    await settleAnswers();
    expect(page.zones()).toEqual([BASRA, BAGHDAD, { id: null, name: '' }]);
    expect(page.load.loaded()).toBe(true);
  });

  it.each([
    ['an empty list', { zone: [] }, 'empty'],
    ['no list', {}, 'empty'],
    ['a null list', { zone: null }, 'empty'],
    ['a text for a list', { zone: 'none' }, 'failed'],
  ])('%s lists nothing and shows %s', async (_name, answer, phase) => {
    const page = create();
    api.answer('zones', answer);
    await settleAnswers();
    expect(page.zones()).toEqual([]);
    expect(page.load.phase()).toBe(phase);
  });

  it('a failure says so, and its retry lists the governorates', async () => {
    const page = create();
    api.fail('zones');
    await settleAnswers();
    expect(page.load.failed()).toBe(true);
    void page.reload();
    api.answer('zones', { zone: [BAGHDAD] });
    await settleAnswers();
    expect(page.zones()).toEqual([BAGHDAD]);
    expect(page.load.loaded()).toBe(true);
  });

  it('"إغلاق" closes with nothing, also after an area was chosen', async () => {
    const page = create();
    const done = page.open(BAGHDAD);
    await settle();
    opened[0].close({ data: { id: 11, name: 'الكرادة' } });
    await done;
    page.close();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
  });

  it('opens the area picker for the governorate tapped and keeps the pair chosen', async () => {
    const page = create();
    const done = page.open(BAGHDAD);
    expect(sheets.open).toHaveBeenCalledWith('area-picker', { governorate: BAGHDAD });
    await settle();
    expect(page.choice()).toBeNull();
    opened[0].close({ data: { id: 11, name: 'الكرادة' } });
    await done;
    expect(page.choice()).toEqual({ cityid: 1, cityname: 'بغداد', areaid: 11, areaname: 'الكرادة' });
  });

  it('the latest area chosen replaces the earlier choice, and confirming hands it back', async () => {
    const page = create();
    const first = page.open(BAGHDAD);
    await settle();
    opened[0].close({ data: { id: 11, name: 'الكرادة' } });
    await first;
    const second = page.open(BASRA);
    await settle();
    opened[1].close({ data: { id: '21', name: 'العشار' } });
    await second;
    page.confirm();
    expect(modal.dismiss).toHaveBeenCalledWith({ cityid: '2', cityname: 'البصرة', areaid: '21', areaname: 'العشار' });
  });

  it('an area picker closed with nothing (a governorate without areas, the back key) keeps the earlier choice', async () => {
    const page = create();
    const first = page.open(BAGHDAD);
    await settle();
    opened[0].close({ data: { id: 11, name: 'الكرادة' } });
    await first;
    const second = page.open(HALABJA);
    await settle();
    opened[1].close({ role: 'backdrop' });
    await second;
    expect(page.choice()).toEqual({ cityid: 1, cityname: 'بغداد', areaid: 11, areaname: 'الكرادة' });
  });

  it('confirms nothing before an area is chosen', () => {
    const page = create();
    page.confirm();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('a second tap while the area picker is opening opens no second one', async () => {
    const page = create();
    void page.open(BAGHDAD);
    void page.open(BASRA);
    await settle();
    expect(sheets.open).toHaveBeenCalledTimes(1);
  });

  it('an area picker that cannot open leaves the governorates usable', async () => {
    sheets.open.mockRejectedValueOnce(new Error('no sheet'));
    const page = create();
    await page.open(BAGHDAD);
    expect(page.choice()).toBeNull();
    void page.open(BASRA);
    expect(sheets.open).toHaveBeenCalledTimes(2);
  });
});

describe('AreaPickerPage', () => {
  let api: FakeApi;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  function create(governorate: Record<string, unknown> | null): AreaPickerPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Sheets, useValue: { closeTop: vi.fn() } },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    TestBed.overrideComponent(AreaPickerPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
    const fixture = TestBed.createComponent(AreaPickerPage);
    fixture.componentRef.setInput('governorate', governorate);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    api = new FakeApi();
    modal = { dismiss: vi.fn(async () => true) };
  });

  it("posts area with the governorate's id as received and hands back the area tapped", async () => {
    const page = create(BASRA);
    expect(JSON.stringify(api.sent[0].record)).toBe('{"get":"area","id":"2"}');
    api.answer('area', {
      area: [
        { id: 21, name: 'العشار' },
        { id: 22, name: 'الزبير' },
      ],
    });
    await settleAnswers();
    expect(page.areas().map((a) => a.name)).toEqual(['العشار', 'الزبير']);
    page.choose(page.areas()[1]);
    expect(modal.dismiss).toHaveBeenCalledWith({ id: 22, name: 'الزبير' });
  });

  it.each([
    [{ area: [] }, 'empty'],
    [{}, 'empty'],
    [{ area: 'x' }, 'failed'],
  ])('an answer %j shows no areas and the phase %s', async (answer, phase) => {
    const page = create(HALABJA);
    api.answer('area', answer);
    await settleAnswers();
    expect(page.areas()).toEqual([]);
    expect(page.load.phase()).toBe(phase);
  });

  it('a failed list has a retry that asks again for the same governorate; "إغلاق" hands back nothing', async () => {
    const page = create(HALABJA);
    api.fail('area');
    await settleAnswers();
    expect(page.load.failed()).toBe(true);
    void page.reload();
    expect(api.of('area').map((r) => r.record['id'])).toEqual([19, 19]);
    page.close();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
  });
});

describe('zone choice', () => {
  it.each([
    [undefined, null],
    ['x', null],
    [{ cityid: 1 }, null],
    [
      { cityid: 1, cityname: 'بغداد', areaid: 11, areaname: 'الكرادة' },
      { cityid: 1, cityname: 'بغداد', areaid: 11, areaname: 'الكرادة' },
    ],
  ])('reads %j as %j', (value, expected) => {
    expect(readZoneChoice(value)).toEqual(expected);
  });

  it('shows the location with a slash between blanks', () => {
    expect(zoneAddress({ cityid: 1, cityname: 'بغداد', areaid: 11, areaname: 'الكرادة' })).toBe('بغداد / الكرادة');
  });
});
