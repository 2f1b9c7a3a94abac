// "Envie seu testemunho": the member's testimonies by day, and the bar that records a new one:
// press and hold to record, release to send, slide left to drop it, slide up to lock it.
import { Easing } from 'react-native';

import { currentUserUid } from '../../auth/base_auth_user_provider';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import {
  TestemunhosRecord,
  queryTestemunhosRecordFirstPage,
  queryTestemunhosRecordOnce,
  type RecordPage,
} from '../../backend/backend';
import type { QueryBuilder } from '../../backend/schema/util/firestore_util';
import {
  TESTEMUNHO_AGUARDANDO_CONEXAO_MESSAGE,
  TESTEMUNHO_ENVIADO_MESSAGE,
  TESTEMUNHO_NAO_ENVIADO_MESSAGE,
  acompanharTestemunho,
  envioDoTestemunho,
  enviarTestemunho,
  onTestemunhosMudaram,
  tentarDeNovo,
  type EnvioStatus,
} from '../../backend/envio_de_testemunhos';
import { AudioStruct } from '../../backend/schema/structs/audio_struct';
import {
  forgetTestemunhoNaoEnviado,
  readTestemunhosNaoEnviados,
  removeRecording,
  type TestemunhoNaoEnviado,
} from '../../backend/testemunhos_nao_enviados';
import { LONG_LIST_WINDOW } from '../../components/long_list_window';
import { showTestemunhoEnviado } from '../../components/testemunho_enviado';
import {
  createAudioRecorder,
  startAudioRecording,
  stopAudioRecording,
  RECORDING_FAILED_MESSAGE,
  showRecordingPermissionMessage,
  type AudioRecorder,
} from '../../tessel/audio_recording_util';
import { retornarListaDeAudio } from '../../backend/custom_functions';
import { dataFormatada, dataFormatadaPorDia } from '../../tessel/custom_functions';
import { logError } from '../../base/logger';
import { appNavigatorKey } from '../../tessel/nav/nav';
import {
  getPermissionStatus,
  microphonePermission,
  requestPermission,
} from '../../tessel/permissions_util';
import { SNACKBAR_DEFAULT_MS, hideCurrentSnackBar, queueSnackBar } from '../../tessel/snackbar';
import {
  AnimationInfo,
  AnimationTrigger,
  setupAnimations,
  type Effect,
} from '../../tessel/tessel_animations';
import { TesselModel, type TesselState } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { TesselTimerController } from '../../tessel/tessel_timer';
import { afterChangeDrawn, getCurrentTimestamp } from '../../tessel/tessel_util';

export const ENVIADO_MESSAGE = TESTEMUNHO_ENVIADO_MESSAGE;
export const GRAVACAO_DESCARTADA_MESSAGE =
  'A gravação foi descartada, pois você saiu da página antes de enviá-la.';
export const NAO_ENVIADO_MESSAGE = TESTEMUNHO_NAO_ENVIADO_MESSAGE;
export const AGUARDANDO_CONEXAO_MESSAGE = TESTEMUNHO_AGUARDANDO_CONEXAO_MESSAGE;
export type { EnvioStatus };

/** What the recording bar shows. */
export type BarState = 'idle' | 'holding' | 'locked';

// Where the recorder stands, which the bar's flags alone cannot tell: a release can come while
// the press's start is still reading the permission or starting the recorder.
type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

export interface ItemDoDia {
  item: AudioStruct;
  /** Its place in `testemunhos`, where its player's reports go. */
  index: number;
}

export interface GrupoDoDia {
  /** The day's long text, `dataFormatada(date, false, false)`. */
  chave: string;
  /** "Hoje", "Ontem" or the short date. */
  titulo: string;
  itens: ItemDoDia[];
}

/**
 * The day groups of the list, first group first (the page shows it at the bottom): one per day
 * of the items' dates, in list order, each with every item of that day. An item without a date
 * counts as today's, so it shows only when today has a group.
 */
export function gruposPorDia(testemunhos: readonly AudioStruct[]): GrupoDoDia[] {
  const hoje = dataFormatada(null, false, false);
  const ontem = dataFormatada(null, true, false);
  // One pass over the list, whatever its length, each day formatted once: the list is grouped
  // again at every change of a player's position.
  const chaveDoDia = dataFormatadaPorDia();
  const chaves = testemunhos.map((item) => chaveDoDia(item.data));
  const grupos = new Map<string, GrupoDoDia>();
  testemunhos.forEach((item, index) => {
    const chave = chaves[index];
    if (item.data === null || grupos.has(chave)) return;
    const titulo =
      chave === hoje ? 'Hoje' : chave === ontem ? 'Ontem' : dataFormatada(item.data, false, true);
    grupos.set(chave, { chave, titulo, itens: [] });
  });
  testemunhos.forEach((item, index) => grupos.get(chaves[index])?.itens.push({ item, index }));
  return [...grupos.values()];
}

/**
 * How many day groups, from the first, the list draws before its first frame: enough for
 * `itens` testimonies (or all of them), so that a day of many costs what a screen shows, not
 * what `itens` days would.
 */
export function gruposParaItens(grupos: readonly GrupoDoDia[], itens: number): number {
  let count = 0;
  let drawn = 0;
  while (count < grupos.length && drawn < itens) drawn += grupos[count++].itens.length;
  return Math.max(count, 1);
}

/** `item` placed in a newest-first list before the first older item. */
export function inserirPorData(list: readonly AudioStruct[], item: AudioStruct): AudioStruct[] {
  const time = item.data?.getTime() ?? Number.POSITIVE_INFINITY;
  const at = list.findIndex((other) => other.data !== null && other.data.getTime() < time);
  return at < 0 ? [...list, item] : [...list.slice(0, at), item, ...list.slice(at)];
}

/** How near its end, in points, the list counts as showing its newest end. */
export const LIST_END_SLACK = 24;

/**
 * Whether the list, scrolled to `offset`, shows its newest end. The list is drawn upside down
 * (newest first in its data, at the bottom on screen), so that end is its start, offset 0: a
 * place known before any row is measured, which the end of a list of rows of unknown heights
 * is not.
 */
export function listAtEnd(offset: number): boolean {
  return offset <= LIST_END_SLACK;
}

/**
 * What the list does when its content changes size: it goes to its newest end when asked to
 * (after the first read, and when the member sends a testimony) or when it was showing that end
 * already; a member listening further up is left where they are.
 */
export function scrollToEndOnResize(asked: boolean, wasAtEnd: boolean): boolean {
  return asked || wasAtEnd;
}

const pulse = (): Effect[] => [
  { kind: 'scale', begin: 0.85, end: 1.1, durationMs: 600, curve: Easing.inOut(Easing.ease) },
  {
    kind: 'scale',
    begin: 1.1,
    end: 0.85,
    delayMs: 600,
    durationMs: 600,
    curve: Easing.inOut(Easing.ease),
  },
];

const nudge = (x: number, y: number): Effect[] => [
  { kind: 'move', begin: { x: 0, y: 0 }, end: { x, y }, durationMs: 600 },
  { kind: 'move', begin: { x, y }, end: { x: 0, y: 0 }, delayMs: 600, durationMs: 600 },
];

function testemunhoAnimations(): Record<string, AnimationInfo> {
  const loop = (effectsBuilder: () => Effect[]) =>
    new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder, loop: true });
  const onTrigger = (effectsBuilder: () => Effect[]) =>
    new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effectsBuilder });
  return {
    deleteIconOnPageLoadAnimation: loop(() => [
      { kind: 'shimmer', color: '#A7BDDA', durationMs: 960 },
    ]),
    arrowLeftOnPageLoadAnimation: loop(() => nudge(-4, 0)),
    sendButtonOnPageLoadAnimation: loop(pulse),
    lockOnActionTriggerAnimation: onTrigger(() => [
      { kind: 'shimmer', color: TesselTheme.of().secondary100, durationMs: 960 },
    ]),
    arrowUpOnActionTriggerAnimation: onTrigger(() => nudge(0, -4)),
    containerOnActionTriggerAnimation: onTrigger(pulse),
  };
}

const HINT_ANIMATIONS = [
  'lockOnActionTriggerAnimation',
  'arrowUpOnActionTriggerAnimation',
  'containerOnActionTriggerAnimation',
];

/**
 * How many testimonies the page reads before its first frame: a screenful and more (the first
 * frame draws about ten); the rest is read after that frame.
 */
export const PRIMEIROS_TESTEMUNHOS = 2 * LONG_LIST_WINDOW.initialNumToRender;

type ParteDosTestemunhos = RecordPage<TestemunhosRecord>;

const LATEST_DATE = new Date(8.64e15);

const newestFirst: QueryBuilder = (query) => query.orderBy('data', 'desc');

/** The signed-in member's newest `count` testimonies; none for a guest. */
export async function primeirosTestemunhos(
  count = PRIMEIROS_TESTEMUNHOS,
): Promise<ParteDosTestemunhos> {
  const parent = currentUserReference();
  if (parent === null) return { records: [], next: null };
  return queryTestemunhosRecordFirstPage({
    parent,
    queryBuilder: newestFirst,
    pageSize: count,
  });
}

/** The signed-in member's testimonies after `after`, newest first; none for a guest. */
export async function testemunhosDepoisDe(
  after: NonNullable<ParteDosTestemunhos['next']>,
): Promise<TestemunhosRecord[]> {
  const parent = currentUserReference();
  if (parent === null) return [];
  return queryTestemunhosRecordOnce({
    parent,
    queryBuilder: (query) => newestFirst(query).startAfter(after),
  });
}

/** Every testimony of the signed-in member, newest first, read as the page reads them. */
export async function testemunhosDoMembro(): Promise<TestemunhosRecord[]> {
  const first = await primeirosTestemunhos();
  if (first.next === null) return first.records;
  return [...first.records, ...(await testemunhosDepoisDe(first.next))];
}

/**
 * Which notes of testimonies recorded here can be told apart now, from a first part of the list
 * that reaches back to `ate` (null: the whole list): a testimony's document holds the date of its
 * note, so one newer than `ate` is in that part if it was written at all. The others wait for the
 * rest of the list.
 */
export function naoEnviadosSeparados<T extends { data: string }>(
  notas: readonly T[],
  ate: Date | null,
): { agora: T[]; depois: T[] } {
  if (ate === null) return { agora: [...notas], depois: [] };
  const limite = ate.getTime();
  const agora: T[] = [];
  const depois: T[] = [];
  for (const nota of notas) (new Date(nota.data).getTime() > limite ? agora : depois).push(nota);
  return { agora, depois };
}

export class TestemunhosModel extends TesselModel {
  testemunhos: AudioStruct[] = [];
  isLoading = true;
  isRecording = false;
  isLocked = false;
  slidUp = false;
  inCancelZone = false;
  loadedTestemunhos: TestemunhosRecord[] | null = null;
  timerController!: TesselTimerController;
  audioRecorder: AudioRecorder | null = null;
  recordedPath: string | null = null;
  uploadedUrl: string | null = null;
  animationsMap: Record<string, AnimationInfo> = {};
  /** The lock icon's and the up arrow's hint animations have been started once. */
  lockAnimationTriggered = false;
  arrowAnimationTriggered = false;

  /** The list goes to its newest end at its next change of size. */
  private scrollToEndAsked = false;

  /**
   * The addresses of the list's testimonies recorded on this device (their recording's path,
   * then their stored address): only these show where their send stands.
   */
  private readonly recordedHere = new Set<string>();
  private stopFollowingSends: (() => void) | null = null;
  private phase: Phase = 'idle';
  /** The finger lifted while the press's start was still running. */
  private releasedWhileStarting = false;
  /** The page asked, while the start was running, to drop whatever it records. */
  private abandonWhileStarting = false;
  /** The start comes from an activation, not a hold: the recording is locked from the start. */
  private lockOnStart = false;
  private loadStarted = false;
  private disposed = false;
  private descarteAvisado = false;

  initState(): void {
    this.timerController = new TesselTimerController();
    this.animationsMap = testemunhoAnimations();
    setupAnimations(Object.values(this.animationsMap));
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowingSends?.();
    this.stopFollowingSends = null;
    this.timerController.dispose();
    for (const info of Object.values(this.animationsMap)) info.controller?.dispose();
    // A recording still running when the page goes (the system's back, another page opened) is
    // stopped and dropped; the member is told, as nothing on the page is left to show it.
    if (this.phase === 'starting' || this.phase === 'recording') this.avisarDescarte();
    this.audioRecorder?.release();
    this.audioRecorder = null;
  }

  /** Whether the list should go to its newest end now that its size changed; asks once. */
  takeScrollToEnd(wasAtEnd: boolean): boolean {
    const asked = this.scrollToEndAsked;
    this.scrollToEndAsked = false;
    return scrollToEndOnResize(asked, wasAtEnd);
  }

  get barState(): BarState {
    if (!this.isRecording) return 'idle';
    return this.isLocked ? 'locked' : 'holding';
  }

  /** Where a testimony of the list stands; none for those read from the backend. */
  envioStatus(item: AudioStruct): EnvioStatus | null {
    if (!this.recordedHere.has(item.url)) return null;
    return envioDoTestemunho(item.url)?.status ?? null;
  }

  /**
   * Follows the sends of this device's testimonies, whoever makes them (this page, or the app
   * root when the connection returns): a sent one plays from its stored address from then on.
   */
  private followSends(context: TesselState): void {
    this.stopFollowingSends ??= onTestemunhosMudaram(() => {
      context.safeSetState(() => {
        this.testemunhos.forEach((item, index) => {
          if (!this.recordedHere.has(item.url)) return;
          const envio = envioDoTestemunho(item.url);
          const stored = envio?.status === 'enviado' ? envio.testemunho.uploadedUrl : null;
          if (!stored || stored === item.url) return;
          this.recordedHere.add(stored);
          this.updateTestemunhosAtIndex(index, (t) => t.copyWith({ url: stored }));
        });
      });
    });
  }

  addToTestemunhos(item: AudioStruct): void {
    this.testemunhos.push(item);
  }

  updateTestemunhosAtIndex(index: number, change: (item: AudioStruct) => AudioStruct): void {
    const item = this.testemunhos[index];
    if (item) this.testemunhos[index] = change(item);
  }

  // ------------------------------------------------------------------------------------------
  // Loading

  /**
   * Reads the member's testimonies once, with those recorded here and not yet sent: a screenful
   * first, drawn at once, then the rest after that frame.
   */
  async load(context: TesselState): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.followSends(context);
    let first: ParteDosTestemunhos;
    try {
      first = await primeirosTestemunhos();
    } catch (error) {
      // The list stays empty; nothing can be done about it here.
      logError(error);
      return;
    }
    const notas = await readTestemunhosNaoEnviados(currentUserUid);
    // A first part whose oldest has no date tells nothing of any note: all wait for the rest.
    const oldest = first.records[first.records.length - 1]?.data ?? LATEST_DATE;
    const { agora, depois } = naoEnviadosSeparados(notas, first.next === null ? null : oldest);
    const list = this.comNaoEnviados(retornarListaDeAudio(first.records), agora, first.records);
    // Where the rest of the list goes: after this part, before anything sent meanwhile.
    const restAt = list.length;
    context.safeSetState(() => {
      this.loadedTestemunhos = first.records;
      // Anything sent while the list was being read stays after it.
      this.testemunhos = [...list, ...this.testemunhos];
      this.isLoading = false;
      // The list opens on its newest end.
      this.scrollToEndAsked = true;
    });
    if (first.next === null) return;
    await afterChangeDrawn();
    if (this.disposed) return;
    let rest: TestemunhosRecord[];
    try {
      rest = await testemunhosDepoisDe(first.next);
    } catch (error) {
      // The first part stays; the notes of older ones wait for the next visit.
      logError(error);
      return;
    }
    const all = [...first.records, ...rest];
    const older = this.comNaoEnviados(retornarListaDeAudio(rest), depois, all);
    context.safeSetState(() => {
      this.loadedTestemunhos = all;
      this.testemunhos.splice(restAt, 0, ...older);
    });
  }

  /**
   * `list` with the testimonies of `notas` not yet written among `written` (by date), each
   * followed from then on; the notes of those written are forgotten.
   */
  private comNaoEnviados(
    list: AudioStruct[],
    notas: readonly TestemunhoNaoEnviado[],
    written: readonly TestemunhosRecord[],
  ): AudioStruct[] {
    const paths = new Set(written.map((record) => record.reference.path));
    for (const testemunho of notas) {
      if (paths.has(testemunho.docPath)) {
        // Its document was written; only the note was left behind.
        void forgetTestemunhoNaoEnviado(testemunho.localPath);
        continue;
      }
      if (this.recordedHere.has(testemunho.localPath)) continue;
      // Kept from an earlier attempt: one kept for want of a connection goes by itself when it
      // returns (the app root sends it); any other waits for "Tentar de novo".
      acompanharTestemunho(testemunho);
      this.recordedHere.add(testemunho.localPath);
      list = inserirPorData(
        list,
        new AudioStruct({
          url: testemunho.localPath,
          data: new Date(testemunho.data),
          duracao: 0,
          posicao: 0,
          tocando: false,
        }),
      );
    }
    return list;
  }

  // ------------------------------------------------------------------------------------------
  // The recording bar

  async onPressStart(context: TesselState): Promise<void> {
    if (this.phase !== 'idle' || this.disposed) return;
    this.phase = 'starting';
    this.releasedWhileStarting = false;
    this.abandonWhileStarting = false;
    void requestPermission(microphonePermission);
    if (!(await getPermissionStatus(microphonePermission))) {
      // The system may still be asking (the next press will find the permission granted), or
      // the member refused it: either way the member is told what the button needs.
      this.phase = 'idle';
      showRecordingPermissionMessage(context);
      context.safeSetState();
      return;
    }
    if (this.releasedWhileStarting && !this.slidUp) {
      this.endWithoutRecording(context);
      return;
    }
    context.safeSetState(() => {
      this.isRecording = true;
      if (this.lockOnStart) this.isLocked = true;
    });
    let started: 'started' | 'refused' | 'failed' = 'failed';
    try {
      this.audioRecorder ??= createAudioRecorder();
      started = await startAudioRecording(context, this.audioRecorder);
    } catch (error) {
      logError(error);
      hideCurrentSnackBar();
      queueSnackBar({ content: RECORDING_FAILED_MESSAGE, durationMs: SNACKBAR_DEFAULT_MS });
    }
    if (started !== 'started') {
      this.endWithoutRecording(context);
      return;
    }
    if (this.disposed) return;
    if (this.abandonWhileStarting || (this.releasedWhileStarting && !this.slidUp)) {
      // Lifted before the recorder ran: a tap, not a testimony. What it caught is dropped.
      this.phase = 'stopping';
      await stopAudioRecording('recordedFileBytes3', this.audioRecorder, () => {});
      this.endWithoutRecording(context);
      return;
    }
    this.phase = 'recording';
    this.timerController.onStartTimer();
    if (this.releasedWhileStarting || this.lockOnStart) {
      // Slid up and lifted before the recorder ran, or started from the keyboard or a screen
      // reader: the member asked for a locked recording.
      context.safeSetState(() => {
        this.isLocked = true;
      });
      return;
    }
    this.startHints();
    context.safeSetState();
  }

  /**
   * Enter, Space or a screen reader's activation on the microphone: a recording that runs, as a
   * locked one, until its send button or its delete icon.
   */
  async startLockedRecording(context: TesselState): Promise<void> {
    if (this.phase !== 'idle' || this.disposed) return;
    this.lockOnStart = true;
    try {
      await this.onPressStart(context);
    } finally {
      this.lockOnStart = false;
    }
  }

  onSlideUp(context: TesselState): void {
    if (!this.isHolding()) return;
    if (this.slidUp) return;
    context.safeSetState(() => {
      this.slidUp = true;
    });
  }

  onSlideLeft(context: TesselState): void {
    if (!this.isHolding()) return;
    context.safeSetState(() => {
      this.inCancelZone = true;
    });
  }

  onSlideBack(context: TesselState): void {
    if (!this.isHolding()) return;
    if (this.slidUp) context.safeSetState(() => (this.slidUp = false));
    if (this.inCancelZone) context.safeSetState(() => (this.inCancelZone = false));
  }

  async onPressEnd(context: TesselState): Promise<void> {
    if (this.phase === 'starting') {
      this.releasedWhileStarting = true;
      context.safeSetState();
      return;
    }
    if (this.phase !== 'recording' || this.isLocked) {
      context.safeSetState();
      return;
    }
    if (this.slidUp) {
      this.stopHints();
      context.safeSetState(() => {
        this.isLocked = true;
      });
      return;
    }
    await this.finishRecording(context, 'recordedFileBytes3', this.inCancelZone ? 'drop' : 'send');
  }

  /** The send button of a locked recording. */
  async onSendLocked(context: TesselState): Promise<void> {
    if (this.phase !== 'recording' || !this.isLocked) return;
    await this.finishRecording(context, 'recordedFileBytes4', 'send');
  }

  /** The delete icon of a locked recording. */
  async onDeleteLocked(context: TesselState): Promise<void> {
    if (this.phase !== 'recording' || !this.isLocked) return;
    await this.finishRecording(context, 'recordedFileBytes2', 'drop');
  }

  /** "Voltar": leaves the page, dropping any recording. */
  async voltar(context: TesselState): Promise<void> {
    appNavigatorKey.current?.safePop();
    if (this.phase === 'starting') {
      this.abandonWhileStarting = true;
      this.avisarDescarte();
      return;
    }
    if (this.phase === 'recording') {
      this.avisarDescarte();
      await this.finishRecording(context, 'recordedFileBytes1', 'drop');
      return;
    }
    this.stopHints();
    context.safeSetState();
  }

  /** Tells the member, once, that the recording under way is dropped as the page goes. */
  private avisarDescarte(): void {
    if (this.descarteAvisado) return;
    this.descarteAvisado = true;
    hideCurrentSnackBar();
    queueSnackBar({ content: GRAVACAO_DESCARTADA_MESSAGE, durationMs: SNACKBAR_DEFAULT_MS });
  }

  private isHolding(): boolean {
    return (this.phase === 'starting' || this.phase === 'recording') && !this.isLocked;
  }

  private endWithoutRecording(context: TesselState): void {
    this.phase = 'idle';
    this.stopHints();
    this.timerController.onResetTimer();
    context.safeSetState(() => this.clearBar());
  }

  private clearBar(): void {
    this.isRecording = false;
    this.isLocked = false;
    this.slidUp = false;
    this.inCancelZone = false;
  }

  private async finishRecording(
    context: TesselState,
    label: string,
    then: 'send' | 'drop',
  ): Promise<void> {
    this.phase = 'stopping';
    let recorded: string | null = null;
    await stopAudioRecording(label, this.audioRecorder, (path) => {
      recorded = path;
    });
    this.timerController.onResetTimer();
    this.stopHints();
    this.phase = 'idle';
    context.safeSetState(() => {
      this.clearBar();
      if (then === 'send') this.recordedPath = recorded;
    });
    if (recorded === null) return;
    if (then === 'send') await this.send(context, recorded);
    else await removeRecording(recorded);
  }

  private startHints(): void {
    this.lockAnimationTriggered = true;
    this.arrowAnimationTriggered = true;
    for (const name of HINT_ANIMATIONS) this.animationsMap[name]?.controller?.repeat();
  }

  private stopHints(): void {
    for (const name of HINT_ANIMATIONS) this.animationsMap[name]?.controller?.reset();
  }

  // ------------------------------------------------------------------------------------------
  // Sending

  private async send(context: TesselState, localPath: string): Promise<void> {
    const data = getCurrentTimestamp();
    const parent = currentUserReference();
    const testemunho: TestemunhoNaoEnviado = {
      uid: currentUserUid,
      localPath,
      data: data.toISOString(),
      docPath: parent ? TestemunhosRecord.createDoc(parent).path : '',
      uploadedUrl: null,
    };
    this.recordedHere.add(localPath);
    this.followSends(context);
    context.safeSetState(() => {
      this.addToTestemunhos(
        new AudioStruct({ url: localPath, duracao: 0, posicao: 0, tocando: false, data }),
      );
      // The member's own new testimony is shown, wherever the list was.
      this.scrollToEndAsked = true;
    });
    this.tell(localPath, await enviarTestemunho(testemunho));
  }

  /** "Tentar de novo" on a testimony that was not sent. */
  async retry(context: TesselState, index: number): Promise<void> {
    const item = this.testemunhos[index];
    if (!item || this.envioStatus(item) !== 'naoEnviado') return;
    this.tell(item.url, await tentarDeNovo(item.url));
    context.safeSetState();
  }

  /** Tells the member where the send just tried stands. */
  private tell(localPath: string, status: EnvioStatus | null): void {
    if (status === 'enviado') {
      this.uploadedUrl = envioDoTestemunho(localPath)?.testemunho.uploadedUrl ?? null;
      showTestemunhoEnviado();
    } else if (status === 'naoEnviado') {
      hideCurrentSnackBar();
      queueSnackBar({ content: NAO_ENVIADO_MESSAGE, durationMs: SNACKBAR_DEFAULT_MS });
    } else if (status === 'aguardandoConexao') {
      hideCurrentSnackBar();
      queueSnackBar({ content: AGUARDANDO_CONEXAO_MESSAGE, durationMs: SNACKBAR_DEFAULT_MS });
    }
  }

  // ------------------------------------------------------------------------------------------
  // The players of the list

  onPositionChanged(context: TesselState, index: number, ms: number): void {
    context.safeSetState(() =>
      this.updateTestemunhosAtIndex(index, (t) => t.copyWith({ posicao: ms })),
    );
  }

  onDurationChanged(context: TesselState, index: number, ms: number): void {
    context.safeSetState(() =>
      this.updateTestemunhosAtIndex(index, (t) => t.copyWith({ duracao: ms })),
    );
  }

  onCompleted(context: TesselState, index: number): void {
    context.safeSetState(() =>
      this.updateTestemunhosAtIndex(index, (t) => t.copyWith({ posicao: 0, tocando: false })),
    );
  }

  onPlayPause(context: TesselState, index: number): void {
    context.safeSetState(() =>
      this.updateTestemunhosAtIndex(index, (t) => t.copyWith({ tocando: !t.tocando })),
    );
  }
}
