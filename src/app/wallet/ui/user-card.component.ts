import { dinarsAsSent } from '../../core/ui/amount';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import type { Loaded } from '../../core/api/loaded';
import type { UserSummary } from '../../core/session/current-user';
import { LoadStateComponent } from '../../core/ui/load-state.component';

export const PROFILE_PLACEHOLDER = 'assets/ProfilePlaceholderImage.png';

/**
 * The signed-in user's picture, name, phone and balance, the balance as the backend sent it; in
 * its place, while it loads, the spinner or the failure with its retry. The space below the card
 * is `--user-card-gap`.
 */
@Component({
  selector: 'app-user-card',
  imports: [LoadStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-load-state [state]="account().state" (retry)="account().reload()">
      <div class="card">
        <img class="photo" [src]="picture()" alt="" />
        <div class="who">
          <div class="name">{{ name() }}</div>
          <div class="phone ltr">{{ phone() }}</div>
        </div>
        <div class="balance">
          <div class="label">الرصيد الحالي</div>
          <div class="amount" data-testid="balance">{{ balance() }}</div>
        </div>
      </div>
    </app-load-state>
  `,
  styles: `
    :host {
      display: contents;
    }
    .card {
      margin-block-end: var(--user-card-gap, 0);
      display: flex;
      align-items: center;
      gap: 0.8rem;
      background: linear-gradient(135deg, var(--ion-color-primary) 0%, #2c1245 100%);
      color: #fff;
      border-radius: 18px;
      padding-block: 0.9rem;
      padding-inline: 1rem;
    }
    .photo {
      inline-size: 56px;
      block-size: 56px;
      border-radius: 50%;
      object-fit: cover;
      background: #fff3;
      flex: none;
    }
    .who {
      flex: 1;
      min-inline-size: 0;
    }
    .name {
      font-weight: 700;
    }
    .phone {
      opacity: 0.85;
      font-size: 0.9rem;
      text-align: start;
    }
    .balance {
      text-align: end;
    }
    .label {
      opacity: 0.8;
      font-size: 0.8rem;
    }
    .amount {
      font-weight: 700;
      font-size: 1.2rem;
    }
  `,
})
export class UserCardComponent {
  private readonly api = inject(ApiService);

  readonly account = input.required<Loaded<{ user: UserSummary }, UserSummary | null>>();

  private readonly user = computed(() => this.account().value());

  protected readonly name = computed(() => this.user()?.name ?? '');
  protected readonly phone = computed(() => this.user()?.phone ?? '');
  protected readonly picture = computed(() => this.api.picture(this.user()?.photo ?? '') || PROFILE_PLACEHOLDER);
  /** As sent, without grouping; blank until the account is in. */
  protected readonly balance = computed(() => {
    const user = this.user();
    return user && user.balance !== null ? dinarsAsSent(user.balance) : '';
  });
}
