import { ApiService } from '../core/api/api.service';
import { AnswerRecord, listOf, textOf } from '../core/api/answers';

/** The operator's settings record: the first element of the `settings` answer. */
export function readAppSettings(answer: unknown): AnswerRecord | null {
  const setting = (answer as AnswerRecord | null | undefined)?.['setting'];
  return listOf(setting)[0] ?? null;
}

/**
 * Posts `settings` and hands on the record when one came. A failure or an answer without one
 * hands on nothing: the screen stays without the texts.
 */
export function loadAppSettings(api: ApiService, onSettings: (settings: AnswerRecord) => void): void {
  api.get({ get: 'settings' }, (answer) => {
    const settings = readAppSettings(answer);
    if (settings) onSettings(settings);
  });
}

/** A text member of the settings, empty when it is missing or not text. */
export function settingText(settings: AnswerRecord | null, name: string): string {
  return textOf(settings?.[name]);
}
