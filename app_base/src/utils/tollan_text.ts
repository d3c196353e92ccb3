import { tollanStore } from '../store/tollan_store';
import { language, type LanguageKey } from './language';

/** The text of `key` in the store's language; read under an observer, it follows a language change. */
export function tollanText(key: LanguageKey): string {
  return language[tollanStore().defLang][key];
}
