import { Injectable, Injector, inject } from '@angular/core';

/** Two-button questions and one-button warnings. */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(Injector);

  /**
   * Asks a question; resolves true only for the confirming button. A tap outside the alert,
   * or the back key, counts as the cancel button.
   */
  async confirm(
    header: string,
    message: string,
    cancelText = 'الغاء',
    okText = 'نعم',
    subHeader?: string,
  ): Promise<boolean> {
    const alert = await this.create(
      header,
      message,
      [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
      subHeader,
    );
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** The warning form: header "تحذير", one "نعم" button; resolves once it is closed. */
  async warn(message = 'حدث خطا', header = 'تحذير', subHeader?: string): Promise<void> {
    const alert = await this.create(header, message, [{ text: 'نعم', role: 'cancel' }], subHeader);
    await alert.present();
    await alert.onDidDismiss();
  }

  private async create(header: string, message: string, buttons: { text: string; role: string }[], subHeader?: string) {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create({ header, subHeader, message, buttons });
  }
}
