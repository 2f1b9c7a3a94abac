// The home page's state and logic: the start-up task (permission, social links, update notice,
// visit), the bell's unread rule and animation, the menu's guest rule and the midday audio state.
import type { ComponentProps } from 'react';
import { Easing, type ImageSourcePropType } from 'react-native';
import type { Observable } from 'rxjs';

import { loggedIn } from '../../auth/base_auth_user_provider';
import { authManager, currentUserReference } from '../../auth/firebase_auth/auth_util';
import {
  queryConfigRecordOnce,
  queryNotificacoesGlobaisRecord,
  queryRedesSociaisRecordOnce,
  type ConfigRecord,
  type NotificacoesGlobaisRecord,
  type RedesSociaisRecord,
} from '../../backend/backend';
import { getAppVersion } from '../../custom_code/actions/get_app_version';
import { updateUsersRecord } from '../../backend/user_document';
import { logError } from '../../base/logger';
import type { FontAwesome, MaterialIcons } from '../../tessel/icons';
import { appNavigatorKey } from '../../tessel/nav/nav';
import type { PageRouteName } from '../../tessel/nav/route_table';
import { requestPermission, microphonePermission } from '../../tessel/permissions_util';
import { AnimationInfo, AnimationTrigger, setupAnimations } from '../../tessel/tessel_animations';
import { TesselModel, type TesselState } from '../../tessel/tessel_model';
import {
  DateTimeComparisonOperators,
  getCurrentTimestamp,
  launchURL,
} from '../../tessel/tessel_util';
import type { MiddayAudioState } from './schedule_area';

export type { MiddayAudioState } from './schedule_area';

export const STARTUP_DELAY_MS = 500;
export const BELL_ANIMATION = 'imageOnActionTriggerAnimation';

/** The bell's pulse: grow, shrink, then a light sweep, on a 1.2 s cycle. */
export function bellAnimationInfo(): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onActionTrigger,
    effectsBuilder: () => [
      { kind: 'scale', begin: 0.9, end: 1.1, delayMs: 0, durationMs: 500 },
      { kind: 'scale', begin: 1.1, end: 0.9, delayMs: 500, durationMs: 500 },
      {
        kind: 'shimmer',
        color: 'rgba(255, 255, 255, 0.5)',
        angle: 0.524,
        delayMs: 600,
        durationMs: 600,
        curve: Easing.bezier(0.42, 0, 0.58, 1),
      },
    ],
  });
}

// ---------------------------------------------------------------------------
// Rules

/**
 * Whether a notice is new to the member: it is due (at most `agora`) and was published after the
 * moment the member last opened the notifications page, if ever.
 */
export function notificacaoNaoLida(
  horario: Date | null,
  ultimoVisto: Date | null,
  agora: Date,
): boolean {
  if (horario === null) return false;
  if (!DateTimeComparisonOperators.atMost(horario, agora)) return false;
  return ultimoVisto === null || horario.getTime() > ultimoVisto.getTime();
}

/** The earliest time the store holds. */
const PRIMEIRO_HORARIO = new Date('0001-01-01T00:00:00Z');

/**
 * The moment from which a notice can be new to the member: the account's creation and, once the
 * member has looked, the millisecond after that look (the app compares times to the millisecond).
 * Null when neither is known.
 */
export function inicioDoSino(criado: Date | null, ultimoVisto: Date | null): Date | null {
  const depoisDoVisto = ultimoVisto === null ? null : new Date(ultimoVisto.getTime() + 1);
  if (criado === null) return depoisDoVisto;
  if (depoisDoVisto === null) return criado;
  return criado.getTime() >= depoisDoVisto.getTime() ? criado : depoisDoVisto;
}

/**
 * The bell's live query: the earliest notice published from `desde` on (see `inicioDoSino`). The
 * bell is lit exactly when that one is due, so one document answers what every notice since the
 * member's registration would, however long the archive grows.
 */
export function notificacoesDoSino(desde: Date | null): Observable<NotificacoesGlobaisRecord[]> {
  return queryNotificacoesGlobaisRecord({
    queryBuilder: (query) => {
      // A lower bound even without one keeps notices with no time (which never count) from
      // coming first in the order.
      const narrowed = query.where('horario', '>=', desde ?? PRIMEIRO_HORARIO);
      return narrowed.orderBy('horario', 'asc').limit(1);
    },
  });
}

export function temNotificacaoNaoLida(
  notificacoes: readonly { readonly horario: Date | null }[],
  ultimoVisto: Date | null,
  agora: Date,
): boolean {
  return notificacoes.some((n) => notificacaoNaoLida(n.horario, ultimoVisto, agora));
}

/**
 * Whether the installed build is older than the one published in the first "config" document;
 * with no such document there is nothing to compare against.
 */
export function precisaAtualizar(buildNumber: number, configs: readonly ConfigRecord[]): boolean {
  const config = configs[0];
  return config !== undefined && buildNumber < config.appVersion;
}

/** The address of the first profile of the network `rede` (exact name), or null without one. */
export function linkDaRede(redes: readonly RedesSociaisRecord[], rede: string): string | null {
  return redes.find((record) => record.rede === rede)?.url ?? null;
}

// ---------------------------------------------------------------------------
// Menu

/** A menu row's icon: a glyph of one of the icon fonts, or an image of the app's assets. */
export type MenuIcon =
  | { readonly font: 'MaterialIcons'; readonly glyph: ComponentProps<typeof MaterialIcons>['name'] }
  | { readonly font: 'FontAwesome'; readonly glyph: ComponentProps<typeof FontAwesome>['name'] }
  // Resolved when drawn, so that the table naming it is plain data wherever it is read.
  | { readonly image: () => ImageSourcePropType };

/** What one page declares of its row in the menu (src/page_registry.ts). */
export interface HomeMenuRow {
  readonly label: string;
  readonly icon: MenuIcon;
  /**
   * What a guest gets: the page ('open'), the access dialog ('accessDialog'), or no row at all
   * ('hidden').
   */
  readonly guests: 'open' | 'accessDialog' | 'hidden';
  /** Pushed on top of the home page, or gone to in place of the whole stack. */
  readonly action: 'push' | 'go';
}

export interface MenuEntry extends HomeMenuRow {
  readonly route: PageRouteName;
}

/** The menu's rows in the order shown; the app level derives it from its page registry. */
export type HomeMenu = readonly MenuEntry[];

// ---------------------------------------------------------------------------
// Dialogs

export interface HomeDialog {
  readonly title: string;
  readonly text: string;
}

export const UPDATE_NOTICE: HomeDialog = {
  title: 'Atualização disponivel',
  text: 'Atualize seu app para a versão mais recente',
};

export const NO_ACCESS_DIALOG: HomeDialog = {
  title: 'Sem acesso',
  text: 'Realize o cadastro para ter acesso a essa função',
};

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------------------

export class HomeModel extends TesselModel {
  instagramLink: string | null = null;
  facebookLink: string | null = null;
  redesSociais: RedesSociaisRecord[] | null = null;
  appVersion: number | null = null;
  configs: ConfigRecord[] | null = null;

  /** The midday prayer's player; at most one midday card is on the page. */
  audio: MiddayAudioState = { tocando: false, posicao: 0, duracao: 0 };

  readonly animationsMap: Record<string, AnimationInfo> = {
    [BELL_ANIMATION]: bellAnimationInfo(),
  };
  /** Set once the start-up task has started the bell's animation. */
  bellAnimationTriggered = false;

  /** The dialog on screen, if any. */
  dialog: HomeDialog | null = null;
  private closeDialogWaiter: (() => void) | null = null;
  private startupStarted = false;

  initState(context: TesselState): void {
    setupAnimations(Object.values(this.animationsMap), context);
  }

  dispose(): void {
    for (const info of Object.values(this.animationsMap)) info.controller?.dispose();
    // A task waiting on a dialog of a page that is gone must not wait for ever.
    this.releaseDialog();
  }

  get bellAnimation(): AnimationInfo {
    return this.animationsMap[BELL_ANIMATION];
  }

  changeAudio(context: TesselState, change: Partial<MiddayAudioState>): void {
    context.safeSetState(() => {
      this.audio = { ...this.audio, ...change };
    });
  }

  /** Shows a dialog with one "Ok"; resolves when it is closed (or the page goes away). */
  showDialog(context: TesselState, dialog: HomeDialog): Promise<void> {
    if (!context.mounted) return Promise.resolve();
    this.releaseDialog();
    return new Promise((resolve) => {
      this.closeDialogWaiter = resolve;
      context.safeSetState(() => {
        this.dialog = dialog;
      });
    });
  }

  closeDialog(context: TesselState): void {
    context.safeSetState(() => this.releaseDialog());
  }

  private releaseDialog(): void {
    this.dialog = null;
    const waiter = this.closeDialogWaiter;
    this.closeDialogWaiter = null;
    waiter?.();
  }

  /** Runs once after the page's first frame; a later call does nothing. */
  async runStartupTask(context: TesselState): Promise<void> {
    if (this.startupStarted) return;
    this.startupStarted = true;

    await wait(STARTUP_DELAY_MS);
    if (!context.mounted) return;
    try {
      await requestPermission(microphonePermission);
    } catch (error) {
      // The answer does not matter here; the testimonies page asks again when it needs it.
      logError(error);
    }
    if (!context.mounted) return;

    try {
      this.redesSociais = await queryRedesSociaisRecordOnce();
      this.appVersion = await getAppVersion();
      this.configs = await queryConfigRecordOnce();
    } catch (error) {
      // Without its data the task ends here: no links, no notice, no visit recorded.
      logError(error);
      return;
    }
    if (!context.mounted) return;

    if (precisaAtualizar(this.appVersion, this.configs)) {
      await this.showDialog(context, UPDATE_NOTICE);
      if (!context.mounted) return;
    }

    context.safeSetState(() => {
      this.instagramLink = linkDaRede(this.redesSociais ?? [], 'instagram');
      this.facebookLink = linkDaRede(this.redesSociais ?? [], 'facebook');
    });

    const userReference = currentUserReference();
    if (loggedIn && userReference) {
      try {
        await updateUsersRecord(userReference, { ultimoAcesso: getCurrentTimestamp() });
      } catch (error) {
        logError(error);
      }
    }
    if (!context.mounted) return;

    const controller = this.bellAnimation.controller;
    context.safeSetState(() => {
      this.bellAnimationTriggered = true;
      controller?.reset();
      controller?.repeat();
    });
  }

  // -------------------------------------------------------------------------
  // Taps

  openMenuEntry(context: TesselState, entry: MenuEntry): void {
    if (!loggedIn && entry.guests !== 'open') {
      void this.showDialog(context, NO_ACCESS_DIALOG);
      return;
    }
    if (entry.action === 'go') appNavigatorKey.current?.goNamed(entry.route);
    else appNavigatorKey.current?.pushNamed(entry.route);
  }

  /** Only the lit bell stops its pulse: the plain one leaves it running for the next notice. */
  openNotifications(fromLitBell: boolean): void {
    if (fromLitBell) this.bellAnimation.controller?.stop();
    appNavigatorKey.current?.pushNamed('notificacoes');
  }

  /** An absent link does nothing; one that cannot be opened leaves the page as it is. */
  async openLink(link: string | null): Promise<void> {
    if (link === null) return;
    try {
      await launchURL(link);
    } catch (error) {
      logError(error);
    }
  }

  /**
   * A member is signed out and stays on this page as a guest (the router is not told to move);
   * a guest is taken to the login page, whatever location is stored.
   */
  async exit(context: TesselState): Promise<void> {
    const router = appNavigatorKey.current;
    if (!loggedIn) {
      // In place of the home page left as a guest, so that signing in and out again and again
      // leaves no trail of login and home pages for back to walk through.
      router?.goNamedAuth('Login', context.mounted, { ignoreRedirect: true, replacing: true });
      return;
    }
    router?.prepareAuthEvent(true);
    await authManager().signOut();
    router?.clearRedirectLocation();
    context.safeSetState();
  }
}
