import { idOf, recordOf, textOf } from '../../core/api/answers';
import type { Place } from '../account.api';

/** The office location chosen in the pickers; ids are passed on as the backend sent them. */
export interface ZoneChoice {
  cityid: string | number | null;
  cityname: string;
  areaid: string | number | null;
  areaname: string;
}

export function zoneChoice(governorate: Place, area: Place): ZoneChoice {
  return { cityid: governorate.id, cityname: governorate.name, areaid: area.id, areaname: area.name };
}

/** What a picker closed with, when it is a choice; anything else (the back key) is none. */
export function readZoneChoice(value: unknown): ZoneChoice | null {
  const choice = recordOf(value);
  if (!choice || !('cityid' in choice) || !('areaid' in choice)) return null;
  return {
    cityid: idOf(choice['cityid']),
    cityname: textOf(choice['cityname']),
    areaid: idOf(choice['areaid']),
    areaname: textOf(choice['areaname']),
  };
}

/** The location as the field shows it: "بغداد / الكرادة". */
export function zoneAddress(choice: ZoneChoice): string {
  return `${choice.cityname} / ${choice.areaname}`;
}
