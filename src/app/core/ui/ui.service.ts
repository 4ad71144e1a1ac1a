import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Toasts and two-button questions shared by the screens. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  toast(text: string, duration = 2000): void {
    void this.toasts
      .create({ message: text, duration, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  /**
   * Asks a question; resolves true only for the confirming button. A tap outside the alert,
   * or the back key, counts as the cancel button.
   */
  async confirm(header: string, message: string, cancelText = 'الغاء', okText = 'نعم'): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** The warning form: header "تحذير", one "نعم" button. */
  async warn(message = 'حدث خطا', header = 'تحذير'): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [{ text: 'نعم', role: 'cancel' }] });
    await alert.present();
    await alert.onDidDismiss();
  }
}
