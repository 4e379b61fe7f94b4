import { Controller, find } from '../../platform/navigation/registry';
import { LocalService } from '../../service/local_service';
import { showLanguagePicker } from '../language/language_route';

/**
 * The "Me" tab. It keeps nothing of its own: the screen reads every value from the store each time it
 * is drawn, so whatever the editor or the picker stored shows as soon as they close.
 */
export class ProfileController extends Controller {
  readonly localService = find(LocalService);

  /** Opens the picker on the stored language and stores what it returns; no choice changes nothing. */
  async changeLanguage(): Promise<void> {
    const chosen = await showLanguagePicker(this.localService.getLanguage());
    if (chosen !== undefined) this.localService.saveLanguage(chosen);
  }
}
