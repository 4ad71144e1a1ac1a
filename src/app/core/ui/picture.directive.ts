import { Directive, signal } from '@angular/core';

/**
 * A picture the backend names but cannot serve (or none at all) leaves its box empty instead of
 * the browser's broken-image mark; the box keeps its size so the grid does not shift.
 */
@Directive({
  selector: 'img[appPicture]',
  host: {
    '[style.visibility]': "missing() ? 'hidden' : null",
    '(error)': 'missing.set(true)',
    '(load)': 'missing.set(false)',
  },
})
export class PictureDirective {
  protected readonly missing = signal(false);
}
