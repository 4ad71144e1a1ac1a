/*
 * Tests the wallet's input field from both sides: which settings each kind hands to `ion-input`,
 * and what text comes out when Ionic reports typing. `render` sets up one field with a spy on
 * `changed`, and its `type` sends the `ionInput` event by hand. A small host component covers the
 * projected label.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FieldKind, WalletFieldComponent } from './wallet-field.component';

/**
 * Ionic's own properties are read by name, which the plain DOM type does not allow.
 */
type Field = HTMLElement & Record<string, unknown>;

describe('WalletFieldComponent', () => {
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(WalletFieldComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const changed = vi.fn();
    fixture.componentInstance.changed.subscribe(changed);
    const field = fixture.nativeElement.querySelector('ion-input') as Field;
    const type = (value: unknown) => field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    return { field, changed, type };
  }
  // The order of these names is the order of the expected values in the table below; `undefined`
  // in the fourth place means no length limit.
  const look = (field: Field) =>
    ['type', 'inputmode', 'placeholder', 'maxlength', 'autocomplete'].map((name) => field[name]);

  it.each<[FieldKind, unknown[]]>([
    ['amount', ['text', 'numeric', '... ادخل المبلغ هنا', undefined, 'off']],
    ['phone', ['tel', 'tel', '07XXxxxxxxxx', 11, 'off']],
    ['card', ['text', 'numeric', '0000 0000 0000 0000', 16, 'off']],
    ['code', ['text', 'numeric', '000000', 6, 'one-time-code']],
  ])('a %s field is typed on its keyboard, with its hint and its length', (kind, expected) => {
    const { field } = render({ kind, label: 'حقل', value: '12' });
    expect(look(field)).toEqual(expected);
    expect([field['label'], field['value']]).toEqual(['حقل', '12']);
  });

  // An empty placeholder must win over the kind's hint: the component falls back with `??`, where
  // `||` would bring the hint back.
  it('a form may ask for an amount as plain text, without a hint', () => {
    const { field } = render({ kind: 'amount', type: 'text', placeholder: '' });
    expect([field['type'], field['placeholder']]).toEqual(['text', '']);
  });

  // The output is text whatever the event carries: the number 1500 leaves as '1500', null and
  // undefined as ''.
  it.each([
    ['5000', '5000'],
    [1500, '1500'],
    [null, ''],
    [undefined, ''],
  ])('what is typed as %j is passed on as %j', (value, text) => {
    const { changed, type } = render({ kind: 'amount' });
    type(value);
    expect(changed).toHaveBeenCalledWith(text);
  });

  it('takes a label with more than text from its content', () => {
    @Component({
      imports: [WalletFieldComponent],
      template: `<app-wallet-field kind="card"
        ><div slot="label">رقم البطاقة <img alt="ماستر كارد" /></div
      ></app-wallet-field>`,
    })
    class CardForm {}
    const fixture = TestBed.createComponent(CardForm);
    fixture.detectChanges();
    // The `>` matters: a `slot` attribute counts on a direct child of `ion-input`, so the
    // projected label must land exactly there.
    const label = fixture.nativeElement.querySelector('ion-input > [slot="label"]') as HTMLElement;
    expect(label.textContent?.trim()).toBe('رقم البطاقة');
  });
});
