// Opening a page from a push message. A message names a route ("initialPageName") and may carry
// the page's parameters as JSON text ("parameterData"); opening it, whether it started the app or
// was tapped while the app was in the background, pushes that page on top of the current ones.
//
// Every page the router shows has its own handler, and every handler follows the messages, so a
// message is claimed once for the whole app in `_handledMessageIds`.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isPlainObject, isPlatformReady, platform, type RemoteMessage } from '../../platform';
import { withoutNulls } from '../../tessel/data_util';
import { describeError, logError, logLine } from '../../base/logger';
import type { PageRouteName } from '../../tessel/nav/route_table';
import type { ParamType } from '../../tessel/nav/serialization_util';
import { getParameter } from './serialization_util';

type MessageData = Readonly<Record<string, unknown>>;

function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The parameters prepared for one page from a message's data. */
export class ParameterData {
  constructor(
    readonly requiredParams: Readonly<Record<string, string | null>> = {},
    readonly allParams: Readonly<Record<string, unknown>> = {},
  ) {}

  get pathParameters(): Record<string, string> {
    return withoutNulls(this.requiredParams);
  }

  get extra(): Record<string, unknown> {
    return withoutNulls(this.allParams);
  }

  /** A builder for pages that take nothing from a message. */
  static none(): ParameterBuilder {
    return async () => new ParameterData();
  }
}

export type ParameterBuilder = (data: MessageData) => Promise<ParameterData>;

/**
 * How each page's parameters are read out of a message, by route name. The app level derives it
 * from its page registry (`parametersBuilderMap` in src/routes.tsx) and hands it in.
 */
export type ParameterBuilders = Readonly<Record<PageRouteName, ParameterBuilder>>;

/**
 * A builder that reads each named parameter as its kind (`getParameter`); a parameter that is
 * missing or of another kind is left out. With no kinds it is `ParameterData.none()`.
 */
export function parametersOfKinds(kinds: Readonly<Record<string, ParamType>>): ParameterBuilder {
  const entries = Object.entries(kinds);
  if (entries.length === 0) return ParameterData.none();
  return async (data) =>
    new ParameterData(
      {},
      Object.fromEntries(entries.map(([name, kind]) => [name, getParameter(data, name, kind)])),
    );
}

export function isPushRouteName(builders: ParameterBuilders, name: string): name is PageRouteName {
  return hasOwn(builders, name);
}

/**
 * The ids of the messages already handled, for the whole run. A message without an id counts as
 * the id null: the device's messaging module hands each listener an object of its own, so
 * nothing else tells two listeners' copies of it apart. The messaging service gives every
 * message it delivers an id; only a malformed one lacks it.
 */
export const _handledMessageIds = new Set<string | null>();

/** Claims a message for the caller; false when some handler already has. */
function claim(message: RemoteMessage): boolean {
  const id = typeof message.messageId === 'string' ? message.messageId : null;
  if (_handledMessageIds.has(id)) return false;
  _handledMessageIds.add(id);
  return true;
}

/**
 * The page parameters a message carries: "parameterData" decoded as a JSON object; an empty map
 * when there is none, and when it cannot be read (logged).
 */
export function getInitialParameterData(data: MessageData): Record<string, unknown> {
  const text = hasOwn(data, 'parameterData') ? data.parameterData : undefined;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isPlainObject(decoded)) throw new TypeError(`${text} is not a JSON object`);
    return decoded;
  } catch (error) {
    logLine(`Error parsing parameter data: ${describeError(error)}`);
    return {};
  }
}

/** What a handler offers the message handling. */
export interface PushNotificationTarget {
  /** Whether the handler's page is the one on top; it gets the first claim on a message. */
  isOnTop(): boolean;
  /** Shows the splash over the page, or takes it away; nothing once the page is gone. */
  setLoading(loading: boolean): void;
  /** Pushes the named page on top of the current ones. */
  push(routeName: PageRouteName, parameters: ParameterData): void;
  /** The pages a message may name, and how their parameters are read. */
  readonly parameterBuilders: ParameterBuilders;
}

/** Handles one opened message: opens its page, or logs why it cannot. Never throws. */
export async function _handlePushNotification(
  message: RemoteMessage,
  target: PushNotificationTarget,
): Promise<void> {
  if (!claim(message)) return;
  target.setLoading(true);
  try {
    const data: MessageData = isPlainObject(message.data) ? message.data : {};
    const initialPageName = data.initialPageName;
    if (typeof initialPageName !== 'string') {
      throw new TypeError('the message names no page ("initialPageName" is missing)');
    }
    const parameterData = getInitialParameterData(data);
    const builders = target.parameterBuilders;
    if (!isPushRouteName(builders, initialPageName)) {
      throw new Error(`the message names a page that does not exist: "${initialPageName}"`);
    }
    const parameters = await builders[initialPageName](parameterData);
    target.push(initialPageName, parameters);
  } catch (error) {
    logError(error);
  } finally {
    target.setLoading(false);
  }
}

async function handleFor(message: RemoteMessage, target: PushNotificationTarget): Promise<void> {
  // Every listener hears a message in the same turn; the page on top claims it at once, the
  // pages under it (and pages already gone) only if it did not, so the splash shows where the
  // member is looking.
  if (!target.isOnTop()) await Promise.resolve();
  await _handlePushNotification(message, target);
}

/**
 * Handles the message that started the app, then follows the messages opened from the
 * background, for as long as the app runs.
 */
export async function handleOpenedPushNotification(target: PushNotificationTarget): Promise<void> {
  const messaging = platform().messaging;
  try {
    const initial = await messaging.getInitialMessage();
    if (initial) await handleFor(initial, target);
  } catch (error) {
    logError(error);
  }
  // Never cancelled: a handler whose page is gone still opens a message that no page took.
  messaging.onMessageOpened((message) => void handleFor(message, target));
}

export interface PushNotificationsHandlerProps {
  /** The page. */
  child: ReactNode;
  /** Shown over the page while a message is being handled. */
  splash: ReactNode;
  /** Whether the page is the one on top. */
  onTop: boolean;
  /**
   * Pushes the page a message named; `fromShownPage` is false when the handler's page is gone
   * and the push must go through the app's navigator.
   */
  push: (routeName: PageRouteName, parameters: ParameterData, fromShownPage: boolean) => void;
  /** The pages a message may name, and how their parameters are read. */
  parameterBuilders: ParameterBuilders;
}

/**
 * Wraps a page so that opening a push message opens the page it names. The splash covers the
 * page while the message is handled; the page itself stays mounted under it, so nothing the
 * member was typing is lost.
 */
export function PushNotificationsHandler({
  child,
  splash,
  onTop,
  push,
  parameterBuilders,
}: PushNotificationsHandlerProps): ReactElement {
  const [loading, setLoading] = useState(false);
  const mounted = useRef(false);
  const started = useRef(false);
  const latest = useRef({ onTop, push, parameterBuilders });

  useEffect(() => {
    latest.current = { onTop, push, parameterBuilders };
  }, [onTop, push, parameterBuilders]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Once per handler, after its first frame. The navigator's own tests run without messaging.
    if (started.current || !isPlatformReady()) return;
    started.current = true;
    void handleOpenedPushNotification({
      isOnTop: () => mounted.current && latest.current.onTop,
      setLoading: (value) => {
        if (mounted.current) setLoading(value);
      },
      push: (routeName, parameters) => latest.current.push(routeName, parameters, mounted.current),
      get parameterBuilders() {
        return latest.current.parameterBuilders;
      },
    });
  }, []);

  return (
    <View style={styles.frame}>
      {child}
      {loading ? (
        <View style={StyleSheet.absoluteFill} testID="push-notification-splash">
          {splash}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
