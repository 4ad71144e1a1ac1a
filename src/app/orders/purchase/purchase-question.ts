import { Injectable, Injector, inject } from '@angular/core';

/**
 * The customer's question before a card purchase. It answers on the tap itself, not once the
 * alert has finished closing, so that the purchase leaves at once; any way of closing it other
 * than "نعم" is "الغاء".
 */
export interface QuestionAnswer {
  yes: boolean;
  /** Resolves once the alert has finished closing. */
  closed: Promise<unknown>;
}

export const QUESTION = 'هل انت متاكد من عملية الشراء ؟';

@Injectable({ providedIn: 'root' })
export class PurchaseQuestion {
  private readonly injector = inject(Injector);

  /**
   * `lines` say what is bought, under the question, one per line. `whileOpen` runs once the
   * question is on screen, for work that may wait for it.
   */
  async ask(lines: readonly string[] = [], whileOpen?: () => void): Promise<QuestionAnswer> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    let yes = false;
    let answer!: (yes: boolean) => void;
    const answered = new Promise<boolean>((resolve) => (answer = resolve));
    const alert = await this.injector.get(AlertController).create({
      header: 'تاكيد',
      message: [QUESTION, ...lines].join('\n'),
      cssClass: 'alert-lines',
      buttons: [
        { text: 'الغاء', role: 'cancel' },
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
    return { yes: await answered, closed };
  }
}
