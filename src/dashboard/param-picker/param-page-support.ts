import { TranslateService } from '@ngx-translate/core';

import { DialogService } from '../../core/dialog.service';
import { GetSetService } from '../../engine-link/get-set.service';
import { PARAM_PAGE_TEXT_KEYS } from './param-page-texts';

/** The key's text at once; the key itself when the tables give no text, '' for no key. */
export function instantText(translate: TranslateService, key: string): string {
  if (!key) return '';
  const text: unknown = translate.instant(key);
  return typeof text === 'string' ? text : key;
}

/** Whether the engine link reports the connected engine as connected. */
export function isEngineConnected(getSetService: GetSetService): boolean {
  const engine = getSetService.getConnectedEngine();
  return 'isEngineConnected' in engine && engine.isEngineConnected === true;
}

/** Asks before changes to the selection are thrown away; true only when the user says yes. */
export async function confirmDiscardSelection(dialogService: DialogService, translate: TranslateService): Promise<boolean> {
  const t = PARAM_PAGE_TEXT_KEYS;
  const text = (key: string) => instantText(translate, key);
  return (await dialogService.presentConfirm('', text(t.discardSelection), text(t.yes), text(t.no))) === true;
}
