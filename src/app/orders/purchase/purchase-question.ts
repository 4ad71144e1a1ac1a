import { Injectable, Injector, inject } from '@angular/core';
import { TOP_UP } from './purchase-summary';

/**
 * The customer's question before a card purchase. It answers on the tap itself, not once the
 * alert has finished closing, so that the purchase leaves at once; any way of closing it other
 * than "نعم" is "الغاء".
 */
export interface QuestionAnswer {
  yes: boolean;
  /** "تعبئة الرصيد" was pressed: the user goes to top up rather than buy. */
  topUp: boolean;
  /** Resolves once the alert has finished closing. */
  closed: Promise<unknown>;
}

export const QUESTION = 'هل انت متاكد من عملية الشراء ؟';

export interface QuestionAbout {
  /** Said before the question: the balance as read does not cover the total. */
  shortfall?: readonly string[];
  /** Said under it: what is bought. */
  after?: readonly string[];
}

@Injectable({ providedIn: 'root' })
export class PurchaseQuestion {
  private readonly injector = inject(Injector);

  /**
   * `about.after` says what is bought, under the question, one line each. `about.shortfall`, when
   * the balance as read is too low, is said before the question, with "تعبئة الرصيد" beside
   * "الغاء" and "نعم": the balance may have changed since it was read, so the backend still
   * decides. `whileOpen` runs once the question is on screen, for work that may wait for it.
   */
  async ask(about: QuestionAbout = {}, whileOpen?: () => void): Promise<QuestionAnswer> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const { shortfall = [], after = [] } = about;
    let yes = false;
    let topUp = false;
    let answer!: (yes: boolean) => void;
    const answered = new Promise<boolean>((resolve) => (answer = resolve));
    const alert = await this.injector.get(AlertController).create({
      header: 'تاكيد',
      message: [...shortfall, QUESTION, ...after].join('\n'),
      cssClass: 'alert-lines',
      buttons: [
        { text: 'الغاء', role: 'cancel' },
        ...(shortfall.length > 0 ? [{ text: TOP_UP, role: 'top-up', handler: () => void (topUp = true) }] : []),
        {
          text: 'نعم',
          role: 'confirm',
          handler: () => {
            yes = true;
            answer(true);
          },
        },
      ],
    });
    void alert.onWillDismiss().then(() => answer(yes));
    const closed = alert.onDidDismiss();
    await alert.present();
    whileOpen?.();
    const answeredYes = await answered;
    return { yes: answeredYes, topUp: !answeredYes && topUp, closed };
  }
}
