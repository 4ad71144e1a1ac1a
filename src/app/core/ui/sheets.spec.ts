import { ChangeDetectionStrategy, Component, OnDestroy, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { initialize } from '@ionic/core/components';
import { provideIonic } from '../shell/provide-ionic';
import { Sheets, provideSheets } from './sheets';

const destroyed: string[] = [];
const entered: string[] = [];
/** The modal each sheet was given to close itself with. */
const given: unknown[] = [];

@Component({
  selector: 'app-test-sheet',
  template: `<p>{{ text() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestSheet implements OnDestroy {
  readonly text = input('');
  constructor() {
    given.push(inject(IonModalToken, { optional: true }));
  }

  ionViewWillEnter(): void {
    entered.push(this.text());
  }

  ngOnDestroy(): void {
    destroyed.push(this.text());
  }
}

describe('Sheets.buildAhead', () => {
  let sheets: Sheets;
  const modals = () => Array.from(document.querySelectorAll('ion-modal'));

  beforeEach(() => {
    destroyed.length = 0;
    entered.length = 0;
    given.length = 0;
    initialize({ animated: false });
    TestBed.configureTestingModule({
      providers: [provideIonic({ mode: 'md', animated: false }), provideSheets({ test: async () => TestSheet })],
    });
    sheets = TestBed.inject(Sheets);
  });

  afterEach(() => {
    for (const modal of modals()) modal.remove();
  });

  it('builds the sheet out of sight in its closed modal, and opens that very sheet with the props', async () => {
    const built = await sheets.buildAhead('test', { id: 'ahead' });
    const [modal] = modals();
    const host = modal.querySelector('app-test-sheet') as HTMLElement;
    expect(host).not.toBeNull();
    expect(host.classList).toContain('ion-page');
    expect(modal.classList).toContain('overlay-hidden');
    expect(modal.id).toBe('ahead');
    expect(given).toEqual([modal]);

    const open = await built.open({ text: 'الرموز' });
    expect(open.element).toBe(modal);
    expect(modal.classList).not.toContain('overlay-hidden');
    expect(modal.querySelector('app-test-sheet')).toBe(host);
    expect(host.textContent).toBe('الرموز');
    expect(entered).toEqual(['الرموز']);
    expect(modals()).toHaveLength(1);

    await sheets.close('ahead', 'done');
    expect(await open.closed).toMatchObject({ data: 'done' });
    expect(destroyed).toEqual(['الرموز']);
    expect(modals()).toHaveLength(0);
  });

  it('a sheet dropped unopened leaves nothing behind, and cannot be opened after', async () => {
    const built = await sheets.buildAhead('test');
    built.discard();
    expect(modals()).toHaveLength(0);
    expect(destroyed).toEqual(['']);
    built.discard();
    expect(destroyed).toEqual(['']);
    await expect(built.open({ text: 'x' })).rejects.toThrow();
  });

  it('a sheet that is not registered is refused, with no modal left', async () => {
    await expect(sheets.buildAhead('nothing')).rejects.toThrow('no sheet named nothing');
    expect(modals()).toHaveLength(0);
  });
});
