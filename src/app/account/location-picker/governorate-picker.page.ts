import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { idOf, recordOf, textOf } from '../../core/api/answers';
import { SHEET } from '../../core/ui/sheets';
import { AccountApi, Place } from '../account.api';
import { PICKER_IMPORTS, PlacePicker } from './place-picker';
import { zoneChoice } from './zone-choice';

/** The governorate list; a governorate opens its areas above it, and the pair is handed back. */
@Component({
  selector: 'app-governorate-picker',
  templateUrl: './place-picker.html',
  styleUrls: ['./location-picker.scss'],
  imports: PICKER_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GovernoratePickerPage extends PlacePicker {
  private readonly account = inject(AccountApi);

  readonly zones = this.places.value;
  /** An area list is being opened: a second tap must not open another beneath it. */
  private opening = false;

  protected readonly title = signal('المحافظة').asReadonly();
  protected readonly lead = signal('يرجى اختيار المحافظة').asReadonly();
  protected readonly opensMore = true;

  protected ask() {
    return this.account.governorates();
  }

  protected choose(governorate: Place): void {
    void this.open(governorate);
  }

  /** The governorate's areas, above this list; the area chosen there makes the choice to confirm. */
  async open(governorate: Place): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let closed: Promise<{ data?: unknown }>;
    try {
      closed = (await this.sheets.open(SHEET.areaPicker, { governorate })).closed;
    } catch {
      return;
    } finally {
      this.opening = false;
    }
    const area = recordOf((await closed).data);
    if (area) this.choice.set(zoneChoice(governorate, { id: idOf(area['id']), name: textOf(area['name']) }));
  }
}
