import { TestBed } from '@angular/core/testing';
import { DateFieldComponent } from './date-field.component';
import { NOT_A_DATE } from './dates';

describe('DateFieldComponent', () => {
  function render(value: string) {
    const fixture = TestBed.createComponent(DateFieldComponent);
    fixture.componentRef.setInput('label', 'التاريخ');
    fixture.componentRef.setInput('value', value);
    fixture.detectChanges();
    const changed = vi.fn();
    fixture.componentInstance.changed.subscribe(changed);
    const element = fixture.nativeElement as HTMLElement;
    const said = () => element.querySelector('[role="alert"]')?.textContent?.trim() ?? '';
    return { fixture, element, changed, said };
  }

  // Said once a year is typed, so that a day half typed is not called wrong; anything else
  // that is no day is said to be none once the field is left.
  it.each([
    ['31/02/2026', NOT_A_DATE, NOT_A_DATE],
    ['٣١/٠٢/٢٠٢٦', NOT_A_DATE, NOT_A_DATE],
    ['2026-12-31', NOT_A_DATE, NOT_A_DATE],
    ['31/12/2026', '', ''],
    ['3', '', NOT_A_DATE],
    ['31/12', '', NOT_A_DATE],
    ['غدا', '', NOT_A_DATE],
    ['', '', ''],
  ])('%j says %j while typed and %j once left', (value, typing, left) => {
    const { fixture, element, said } = render(value);
    expect(said()).toBe(typing);
    element.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionBlur'));
    fixture.detectChanges();
    expect(said()).toBe(left);
  });

  it('hands on what is typed, and a day picked from the calendar as day/month/year', () => {
    const { element, changed } = render('');
    element.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '٥/٣/٢٠٢٦' } }));
    const picker = element.querySelector<HTMLInputElement>('input[type="date"]')!;
    picker.value = '2026-03-05';
    picker.dispatchEvent(new Event('change'));
    expect(changed.mock.calls).toEqual([['٥/٣/٢٠٢٦'], ['05/03/2026']]);
  });
});
