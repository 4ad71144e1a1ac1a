import { Loaded } from '../../core/api/loaded';
import type { Outcome } from '../../core/api/outcome';
import type { Place } from '../account.api';

/** What an empty governorate or area list says. */
export const NO_PLACES = 'لا توجد مناطق';
/** The pickers' close control. */
export const CLOSE = 'إغلاق';

/** A picker's places, in the order sent, bound to its screen. */
export function loadedPlaces(
  places: () => Promise<Outcome<{ places: Place[] }>>,
): Loaded<{ places: Place[] }, Place[]> {
  return new Loaded(places, { initial: [], value: (outcome) => outcome.places });
}
