import { lotivaBox } from '../lotiva_local_database/lotiva_local_database';
import type { LocalBox } from '../lotiva_local_database/local_box';
import { StoreKeys } from '../lotiva_local_database/local_store';
import { ChangeNotifier } from './change_notifier';

/**
 * The stored language choice: the generated labels (destinations, titles of the account pages)
 * follow it; the screens' own texts are French whatever it holds.
 */
export class LocaleProvider extends ChangeNotifier {
  readonly box: LocalBox;
  /**
   * Offered languages: code to display name. The application runs in French; a code stored by an
   * earlier version that offered more is not on offer and reads as French.
   */
  readonly languages: Readonly<Record<string, string>> = Object.freeze({ fr: 'Français' });
  languageCode = 'fr';

  constructor(box: LocalBox = lotivaBox()) {
    super();
    this.box = box;
    const stored = box.get(StoreKeys.locale);
    if (typeof stored === 'string' && stored in this.languages) this.languageCode = stored;
  }

  /** Stores the language code under "locale" (not awaited) and notifies when it changed. */
  set(locale: string | { languageCode: string }): void {
    const code = typeof locale === 'string' ? locale : locale.languageCode;
    // Only a language on offer: the labels of another one do not exist.
    if (!(code in this.languages)) return;
    void this.box.put(StoreKeys.locale, code);
    if (code === this.languageCode) return;
    this.languageCode = code;
    this.notifyListeners();
  }
}
