/*
 * Tests the send button through the DOM it draws: `render` sets the inputs, runs change detection
 * once and hands back the inner `ion-button` with a spy on `pressed`. The table takes each state
 * through its disabled flag, spinner, text and a real click.
 */
import { TestBed } from '@angular/core/testing';
import { SendButtonComponent } from './send-button.component';

describe('SendButtonComponent', () => {
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(SendButtonComponent);
    // `inputs` is spread last, so a case can replace the label, which is a required input and must
    // be set before `detectChanges`.
    for (const [name, value] of Object.entries({ label: 'تحويل الان', ...inputs }))
      fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const pressed = vi.fn();
    fixture.componentInstance.pressed.subscribe(pressed);
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement & { disabled?: boolean };
    return { button, pressed };
  }

  it.each([
    ['busy', { busy: true, ready: true }, true, true, 'تحويل الان'],
    ['busy, saying what it is doing', { busy: true, busyLabel: 'الخطوة التالية' }, true, true, 'الخطوة التالية'],
    ['not ready', { ready: false }, true, false, 'تحويل الان'],
    ['ready', {}, false, false, 'تحويل الان'],
  ])('%s', (_, inputs, disabled, spinner, text) => {
    const { button, pressed } = render(inputs);
    expect(button.disabled).toBe(disabled);
    expect(button.querySelector('ion-spinner') !== null).toBe(spinner);
    expect(button.textContent?.trim()).toBe(text);
    button.click();
    // A disabled button has to swallow the click: the busy rows expect 0 emissions, the ready row
    // 1.
    expect(pressed).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('leads on with an arrow only when asked, and only when it can be pressed', () => {
    expect(render({}).button.querySelector('ion-icon')).toBeNull();
    expect(render({ arrow: true }).button.querySelector('ion-icon[name="arrow-forward"]')).not.toBeNull();
    expect(render({ arrow: true, busy: true }).button.querySelector('ion-icon')).toBeNull();
  });
});
