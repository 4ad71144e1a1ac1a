import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { AccountApi, Place } from '../account.api';
import { PICKER_IMPORTS, PlacePicker } from './place-picker';

/** The areas of one governorate; a tap hands the area back. */
@Component({
  selector: 'app-area-picker',
  templateUrl: './place-picker.html',
  styleUrls: ['./location-picker.scss'],
  imports: PICKER_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AreaPickerPage extends PlacePicker {
  private readonly account = inject(AccountApi);

  readonly governorate = input<Place | null>(null);
  readonly areas = this.places.value;

  protected readonly title = computed(() => this.governorate()?.name ?? '');
  protected readonly lead = computed(() => `تم اختيار - ${this.title()}`);
  protected readonly opensMore = false;

  protected ask() {
    return this.account.areas(this.governorate()?.id ?? null);
  }

  choose(area: Place): void {
    this.closeWith(area);
  }
}
