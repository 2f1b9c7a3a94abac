import { useEffect, useState } from 'react';

import { setAuthMessageSink } from './auth/auth_messages';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util';
import {
  NOBODY_HOLD_MS,
  pastorTavelinFirebaseUserStream,
} from './auth/firebase_auth/firebase_user_provider';
import { MESSAGE_SAVE_FAILED, watchDeviceSaveFailures } from './backend/device_saves';
import {
  TESTEMUNHO_NAO_ENVIADO_MESSAGE,
  onTestemunhoRetomado,
  retomarTestemunhosNaoEnviados,
} from './backend/envio_de_testemunhos';
import {
  MENSAGENS_DE_ENTREGA,
  onEnvioEntregue,
  quandoAConexaoVoltar,
  retomarEnviosPendentes,
} from './backend/envios_pendentes';
import { reagendarLembretes } from './backend/lembretes/lembretes';
import { showTestemunhoEnviado } from './components/testemunho_enviado';
import { startFcmTokenRegistration } from './backend/push_notifications/push_notifications_util';
import type { Unsubscribe } from './platform';
import {
  TesselLocalizationsContext,
  deviceLocales,
  loadTesselLocalizations,
  resolveLocale,
  type TesselLocalizations,
} from './tessel/internationalization';
import { AppStateNotifier, createRouter } from './tessel/nav/nav';
import { launchSplashShownAt } from './tessel/nav/launch_splash';
import {
  prefetchPagesWhenIdle,
  preloadPage,
  pushNotificationPageFrame,
  routePages,
} from './routes';
import { SplashPage } from './tessel/nav/splash_page';
import type { RoutePages } from './tessel/nav/route_page';
import { TesselNavigationRoot } from './tessel/nav/tessel_navigator';
import {
  SNACKBAR_DEFAULT_MS,
  SNACKBAR_SHORT_MS,
  SnackbarHost,
  clearSnackBars,
  hideCurrentSnackBar,
  queueSnackBar,
  showSnackBarMessage,
} from './tessel/snackbar';
import { loadTextScale } from './tessel/text_scale';

/** How long the splash shows at least, from the moment the app root starts. */
export const SPLASH_MS = 1000;

/** Long enough to read the failed-save message. */
const SAVE_FAILED_MS = 6000;

/** A subscription the app root holds for its whole life: starting it returns its stop. */
export type StandingSubscription = (notifier: AppStateNotifier) => Unsubscribe;

/**
 * Feeds every current-user value, "nobody signed in" included, into the router's state. Where
 * the member saw the splash before the app started, the first second counts from then.
 */
export const followCurrentUser: StandingSubscription = (notifier) => {
  const shownAt = launchSplashShownAt();
  const subscription = pastorTavelinFirebaseUserStream(undefined, {
    firstHoldEndsAt: shownAt === null ? undefined : shownAt + NOBODY_HOLD_MS,
  }).subscribe((user) => notifier.update(user));
  return () => subscription.unsubscribe();
};

/**
 * How much of the splash's second is left: all of it from the app root's start, or what remains
 * since the member first saw the splash, drawn by the web page while the code loaded.
 */
export function splashMsLeft(now: number = performance.now()): number {
  const shownAt = launchSplashShownAt();
  return shownAt === null ? SPLASH_MS : Math.max(0, shownAt + SPLASH_MS - now);
}

const hideSplashLater: StandingSubscription = (notifier) => {
  const timer = setTimeout(() => notifier.stopShowingSplashImage(), splashMsLeft());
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

/** The authentication layer's texts reach the member as snack bars. */
const showAuthMessages: StandingSubscription = () => {
  const previous = setAuthMessageSink({ show: showSnackBarMessage });
  return () => {
    setAuthMessageSink(previous);
  };
};

/**
 * Tells the member, once each time it starts happening, that the device refuses to keep their
 * data; the backend keeps it in memory meanwhile and tries again at the next change.
 */
export const reportFailedSaves: StandingSubscription = () =>
  watchDeviceSaveFailures(() =>
    queueSnackBar({ content: MESSAGE_SAVE_FAILED, durationMs: SAVE_FAILED_MS }),
  );

/** The member's text size, kept on the device, before the first page shows. */
const loadMembersTextSize: StandingSubscription = () => {
  void loadTextScale();
  return () => {};
};

/** The reminders of the day's prayers are scheduled for the days ahead at every start. */
const scheduleReminders: StandingSubscription = () => {
  void reagendarLembretes();
  return () => {};
};

/**
 * Sends made with no connection: picked up again for each member who is signed in at a launch,
 * and confirmed to the member once they reach the backend, on whatever page the member is. The
 * store sends questions and prayer requests by itself; testimonies (an upload, then a document)
 * are sent from here at the launch and each time the connection returns.
 */
export const confirmWaitingSends: StandingSubscription = (notifier) => {
  let resumedFor = '';
  const signedIn = () => (notifier.loggedIn ? (notifier.user?.uid ?? '') : '');
  const stopListening = notifier.addListener(() => {
    const uid = signedIn();
    if (uid === '' || uid === resumedFor) return;
    resumedFor = uid;
    void retomarEnviosPendentes(uid);
    void retomarTestemunhosNaoEnviados(uid);
  });
  const stopWaitingForConnection = quandoAConexaoVoltar(() => {
    const uid = signedIn();
    if (uid !== '') void retomarTestemunhosNaoEnviados(uid);
  });
  const stopConfirming = onEnvioEntregue((envio) => {
    clearSnackBars();
    queueSnackBar({ content: MENSAGENS_DE_ENTREGA[envio.tipo], durationMs: SNACKBAR_SHORT_MS });
  });
  const stopConfirmingTestimonies = onTestemunhoRetomado((status) => {
    if (status === 'enviado') {
      showTestemunhoEnviado();
      return;
    }
    hideCurrentSnackBar();
    queueSnackBar({ content: TESTEMUNHO_NAO_ENVIADO_MESSAGE, durationMs: SNACKBAR_DEFAULT_MS });
  });
  return () => {
    stopListening();
    stopWaitingForConnection();
    stopConfirming();
    stopConfirmingTestimonies();
  };
};

/** Everything the app keeps open while it runs. */
export const standingSubscriptions: StandingSubscription[] = [
  showAuthMessages,
  followCurrentUser,
  hideSplashLater,
  keepUserDocument,
  keepIdentityToken,
  registerDeviceToken,
  reportFailedSaves,
  scheduleReminders,
  loadMembersTextSize,
  confirmWaitingSends,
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
  pages = routePages,
}: { notifier?: AppStateNotifier; pages?: RoutePages } = {}) {
  const [notifier] = useState(() => given ?? AppStateNotifier.instance);
  const [router] = useState(() => createRouter(notifier));
  const [localizations, setLocalizations] = useState<TesselLocalizations | null>(null);

  useEffect(() => {
    const stops = standingSubscriptions.map((start) => start(notifier));
    return () => stops.forEach((stop) => stop());
  }, [notifier]);

  // A member still signed in sees the home page as the splash ends: its code is fetched meanwhile.
  // Anybody else gets the pages' code once the first page has been drawn and the browser is idle.
  useEffect(
    () =>
      notifier.addListener(() => {
        if (notifier.loggedIn) preloadPage(pages.home);
        else if (!notifier.loading && pages === routePages) prefetchPagesWhenIdle();
      }),
    [notifier, pages],
  );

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
      <TesselNavigationRoot router={router} pages={pages} pageFrame={pushNotificationPageFrame}>
        <SnackbarHost />
      </TesselNavigationRoot>
    </TesselLocalizationsContext.Provider>
  );
}
