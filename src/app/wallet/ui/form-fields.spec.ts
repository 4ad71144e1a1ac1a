/*
 * Renders each wallet field on its own and checks both directions: the inputs that reach the inner
 * `ion-input`, and the text that `changed` emits when that element reports typing.
 */
import { TestBed } from '@angular/core/testing';
import { AmountFieldComponent, PHONE_LIMIT, PhoneFieldComponent } from './form-fields';

describe('the wallet form fields', () => {
  function render<T extends AmountFieldComponent | PhoneFieldComponent>(
    component: new () => T,
    inputs: Record<string, unknown>,
  ) {
    const fixture = TestBed.createComponent(component);
    // Inputs are set before the first change detection because `label` is required, and reading it
    // unset throws.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const changed = vi.fn();
    fixture.componentInstance.changed.subscribe(changed);
    const field = fixture.nativeElement.querySelector('ion-input') as HTMLElement & Record<string, unknown>;
    // Imitates Ionic's event, whose text sits in `detail.value`. Listeners run during the
    // dispatch, so `changed` can be checked right after.
    const type = (value: unknown) => field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    return { field, changed, type };
  }

  // A number becomes its text, 1500 giving '1500'; null and undefined, as from a cleared field,
  // become an empty string.
  it.each([
    ['5000', '5000'],
    [1500, '1500'],
    [null, ''],
    [undefined, ''],
  ])('an amount typed as %j is passed on as %j', (value, text) => {
    const { changed, type } = render(AmountFieldComponent, { label: 'المبلغ' });
    type(value);
    expect(changed).toHaveBeenCalledWith(text);
  });

  it('an amount is a number on the number pad, with its placeholder unless told otherwise', () => {
    const { field } = render(AmountFieldComponent, { label: 'المبلغ', value: '250' });
    expect([field['type'], field['inputmode'], field['label'], field['placeholder'], field['value']]).toEqual([
      'number',
      'numeric',
      'المبلغ',
      '... ادخل المبلغ هنا',
      '250',
    ]);
    // An empty placeholder is kept as given: the default text applies only when the input is not
    // set.
    const plain = render(AmountFieldComponent, { label: 'المبلغ', type: 'text', placeholder: '' }).field;
    expect([plain['type'], plain['placeholder']]).toEqual(['text', '']);
  });

  it('a phone number is typed on the phone pad, at most eleven characters', () => {
    const { field, changed, type } = render(PhoneFieldComponent, { label: 'رقم هاتف المستلم', value: '0780' });
    expect([field['type'], field['inputmode'], field['maxlength'], field['placeholder'], field['value']]).toEqual([
      'tel',
      'tel',
      PHONE_LIMIT,
      '07XXxxxxxxxx',
      '0780',
    ]);
    type(null);
    expect(changed).toHaveBeenCalledWith('');
  });
});
