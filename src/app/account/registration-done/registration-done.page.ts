import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { OperatorSettings } from '../../core/api/operator-settings';
import { SHEET_ID, Sheets } from '../../core/ui/sheets';

/** How long the notice stays before it closes itself. */
export const NOTICE_MS = 15000;

/** The notice "Mregpage" after an agent registered; whoever opened it leads on when it closes. */
@Component({
  selector: 'app-registration-done',
  templateUrl: './registration-done.page.html',
  styleUrls: ['./registration-done.page.scss'],
  imports: [IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationDonePage implements OnInit, OnDestroy {
  private readonly operator = inject(OperatorSettings);
  private readonly sheets = inject(Sheets);

  /** The operator's number to call; empty until (or unless) the settings came. */
  readonly callNumber = signal('');
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    void this.operator.read().then((outcome) => {
      if (outcome.kind === 'accepted') this.callNumber.set(outcome.settings.callNumber);
    });
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.sheets.close(SHEET_ID.registered);
    }, NOTICE_MS);
  }

  // Closed sooner (the back key): the timer closes nothing.
  ngOnDestroy(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
