import { loggedIn } from '../auth/base_auth_user_provider';
import { authManager } from '../auth/firebase_auth/auth_util';
import { logError } from '../base/logger';
import type { TesselRouter } from '../tessel/nav/nav';
import { TesselModel, type TesselState } from '../tessel/tessel_model';

/** What the deletion needs of the router. */
export type DeleteNavigation = Pick<TesselRouter, 'goNamedAuth' | 'prepareAuthEvent' | 'notifier'>;

export class DialogDeleteModel extends TesselModel {
  initState(): void {}

  dispose(): void {}

  /**
   * Deletes the account, then goes home whether or not the service agreed: a refusal has shown
   * its message, and a deleted account leaves a guest, who may use the home page.
   */
  async confirm(context: TesselState, router: DeleteNavigation | null): Promise<void> {
    // A deletion signs the member out. Told of it, the router would send the guest from this
    // protected page to the login page, with "/perfil" kept for the next sign-in, before the
    // page could go home.
    router?.prepareAuthEvent(true);
    try {
      await authManager().deleteUser(context);
    } catch (error) {
      // The manager says what went wrong; whatever it let through, the member still goes home.
      logError(error);
    } finally {
      // Refused: no sign-out came to use the switch up, and the next one must be heard.
      if (loggedIn) router?.notifier.updateNotifyOnAuthChange(true);
    }
    router?.goNamedAuth('home', context.mounted);
  }
}
