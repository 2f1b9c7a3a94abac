import { useEffect, useState } from 'react';

import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util';
import { pastorTavelinFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { startFcmTokenRegistration } from './backend/push_notifications/push_notifications_util';
import { isPlatformReady, platform, type Unsubscribe } from './platform';
import type { LocalPlatform } from './platform/local';
import {
  TesselLocalizationsContext,
  deviceLocales,
  loadTesselLocalizations,
  resolveLocale,
  type TesselLocalizations,
} from './tessel/internationalization';
import { AppStateNotifier, createRouter } from './tessel/nav/nav';
import { SplashPage } from './tessel/nav/splash_page';
import { TesselNavigationRoot, type RoutePages } from './tessel/nav/tessel_navigator';
import { SnackbarHost, showSnackbar } from './tessel/snackbar';

/** How long the splash shows at least, from the moment the app root starts. */
export const SPLASH_MS = 1000;

/** A subscription the app root holds for its whole life: starting it returns its stop. */
export type StandingSubscription = (notifier: AppStateNotifier) => Unsubscribe;

/** Feeds every current-user value, "nobody signed in" included, into the router's state. */
export const followCurrentUser: StandingSubscription = (notifier) => {
  const subscription = pastorTavelinFirebaseUserStream().subscribe((user) => notifier.update(user));
  return () => subscription.unsubscribe();
};

const hideSplashLater: StandingSubscription = (notifier) => {
  const timer = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
  return () => clearTimeout(timer);
};

/** Keeps the member's user document current in `currentUserDocument`. */
const keepUserDocument: StandingSubscription = () => {
  const subscription = authenticatedUserStream().subscribe();
  return () => subscription.unsubscribe();
};

/** Keeps the identity-token stream alive, so the token is renewed while the app runs. */
const keepIdentityToken: StandingSubscription = () => {
  const subscription = jwtTokenStream().subscribe();
  return () => subscription.unsubscribe();
};

/** Tells the backend this device's messaging token for every member who signs in. */
const registerDeviceToken: StandingSubscription = () => {
  const subscription = startFcmTokenRegistration();
  return () => subscription.unsubscribe();
};

/** What the member is told when the embedded backend cannot save its state on the device. */
export const NOT_SAVED_MESSAGE =
  'Não foi possível guardar seus dados neste aparelho: o espaço pode estar cheio. Libere ' +
  'espaço para não perder o que fizer a seguir.';

/**
 * On the embedded backend, tells the member when the device refuses to keep its state: what
 * they do next would otherwise be lost at the next start without a word.
 */
export const warnWhenNotSaved: StandingSubscription = () => {
  if (!isPlatformReady()) return () => {};
  const current = platform();
  if (current.kind !== 'local') return () => {};
  return (current as LocalPlatform).backend.onSaveFailure(() =>
    showSnackbar(null, NOT_SAVED_MESSAGE),
  );
};

/** Everything the app keeps open while it runs. */
export const standingSubscriptions: StandingSubscription[] = [
  followCurrentUser,
  hideSplashLater,
  keepUserDocument,
  keepIdentityToken,
  registerDeviceToken,
  warnWhenNotSaved,
];

/**
 * On the web, the document states the language the app speaks: its page declares "en", and
 * screen readers and translators would treat every Portuguese text as English.
 */
export function declareDocumentLanguage(localizations: TesselLocalizations): void {
  const root = globalThis.document?.documentElement;
  if (root) {
    root.lang = localizations.languageCode.replace(/_/g, '-');
  }
}

/**
 * The app root: sign-in state, router, localizations and the app-wide hosts. It follows the
 * shared notifier and shows the route table's pages unless handed others (tests start each app
 * from a fresh state, and the shell's own tests do without the real pages).
 */
export function MyApp({
  notifier: given,
  pages,
}: { notifier?: AppStateNotifier; pages?: RoutePages } = {}) {
  const [notifier] = useState(() => given ?? AppStateNotifier.instance);
  const [router] = useState(() => createRouter(notifier));
  const [localizations, setLocalizations] = useState<TesselLocalizations | null>(null);

  useEffect(() => {
    const stops = standingSubscriptions.map((start) => start(notifier));
    return () => stops.forEach((stop) => stop());
  }, [notifier]);

  useEffect(() => {
    let active = true;
    void loadTesselLocalizations(resolveLocale(deviceLocales())).then((loaded) => {
      if (active) setLocalizations(loaded);
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    if (localizations) declareDocumentLanguage(localizations);
  }, [localizations]);

  if (!localizations) {
    return <SplashPage />;
  }
  return (
    <TesselLocalizationsContext.Provider value={localizations}>
      <TesselNavigationRoot router={router} pages={pages}>
        <SnackbarHost />
      </TesselNavigationRoot>
    </TesselLocalizationsContext.Provider>
  );
}
