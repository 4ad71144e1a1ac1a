import { AnswerRecord, recordOf, textOf } from '../../core/api/answers';

/** The office location chosen in the pickers; ids are passed on as the backend sent them. */
export interface ZoneChoice {
  cityid: unknown;
  cityname: string;
  areaid: unknown;
  areaname: string;
}

export function zoneChoice(governorate: AnswerRecord, area: AnswerRecord): ZoneChoice {
  return {
    cityid: governorate['id'] ?? null,
    cityname: textOf(governorate['name']),
    areaid: area['id'] ?? null,
    areaname: textOf(area['name']),
  };
}

/** What a picker closed with, when it is a choice; anything else (the back key) is none. */
export function readZoneChoice(value: unknown): ZoneChoice | null {
  const choice = recordOf(value);
  if (!choice || !('cityid' in choice) || !('areaid' in choice)) return null;
  return {
    cityid: choice['cityid'],
    cityname: textOf(choice['cityname']),
    areaid: choice['areaid'],
    areaname: textOf(choice['areaname']),
  };
}

/** The location as the field shows it: "بغداد / الكرادة". */
export function zoneAddress(choice: ZoneChoice): string {
  return `${choice.cityname} / ${choice.areaname}`;
}
