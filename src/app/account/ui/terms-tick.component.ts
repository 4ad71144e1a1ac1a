import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { PATHS } from '../../core/shell/paths';

/** The tick box "أوافق على" with the link to the terms, which stands outside the box's label. */
@Component({
  selector: 'app-terms-tick',
  imports: [IonCheckbox, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="terms">
      <ion-checkbox
        labelPlacement="end"
        justify="start"
        [checked]="checked()"
        (ionChange)="changed.emit($any($event).detail.checked === true)"
        >أوافق على</ion-checkbox
      >
      <a [routerLink]="termsPath">الشروط و الاحكام &gt;</a>
    </div>
  `,
  styles: `
    .terms {
      display: flex;
      align-items: center;
      gap: 0.4rem;
      margin-block: 1rem;
    }
    a {
      color: var(--ion-color-primary);
      font-weight: 600;
      text-decoration: none;
    }
  `,
})
export class TermsTickComponent {
  readonly checked = input(false);
  readonly changed = output<boolean>();
  protected readonly termsPath = PATHS.terms;
}
