/*
 * Follows an opened push message from the messaging module to the pushed page, first through the
 * handling functions with a recording target and then through the mounted component. The claimed
 * message ids live in a module-level set that outlasts a single test, so a reused id would be
 * ignored without a push or a log line. Handling is asynchronous and listeners return nothing to
 * await, so tests that open a message through the platform flush pending work with `act` before
 * they look at the result. Failures are expected as log lines, not as rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { RemoteMessage } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { loggedLines } from '../../testing/log_capture';
import { installTestPlatform } from '../../testing/test_platform';
import {
  ParameterData,
  PushNotificationsHandler,
  _handlePushNotification,
  _handledMessageIds,
  getInitialParameterData,
  handleOpenedPushNotification,
  type PushNotificationTarget,
} from './push_notifications_handler';
import { parametersBuilderMap } from '../../routes';

// Puts back the `getInitialMessage` spied on below, so a replaced method does not reach the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Counts up across the whole file and is not reset, because an id that was claimed once makes any
 * later message with it a no-op.
 */
let nextId = 0;
/**
 * The default id is worked out anew for each call that passes none, giving m1, m2 and so on. Pass
 * an id explicitly to test repeats.
 */
const message = (data: Record<string, string>, messageId = `m${++nextId}`): RemoteMessage => ({
  messageId,
  data,
});

/** A handler's side as a list of what happened, in order. */
function recordingTarget(onTop = true) {
  // Splash changes and pushes share one list, so a test can check their order: a successful
  // message reads "splash", "push notificacoes", "page".
  const events: string[] = [];
  const pushes: { routeName: string; pathParameters: object; extra: object }[] = [];
  const target: PushNotificationTarget = {
    isOnTop: () => onTop,
    setLoading: (loading) => events.push(loading ? 'splash' : 'page'),
    push: (routeName, parameters) => {
      events.push(`push ${routeName}`);
      pushes.push({
        routeName,
        pathParameters: parameters.pathParameters,
        extra: parameters.extra,
      });
    },
    parameterBuilders: parametersBuilderMap,
  };
  // The arrays are handed out live and keep filling after this returns, so read them once the
  // handling has settled.
  return { target, events, pushes };
}

describe('_handlePushNotification', () => {
  // Each row gives a label, the message data, the expected push (null for none) and a pattern for
  // each expected log line. Bad parameters still open the page without them, while a bad page name
  // opens nothing. "constructor" is refused because the lookup accepts own keys of the builder map
  // and ignores inherited ones.
  it.each<[string, Record<string, string>, { routeName: string; extra: object } | null, RegExp[]]>([
    [
      'a page without parameters',
      { initialPageName: 'notificacoes' },
      { routeName: 'notificacoes', extra: {} },
      [],
    ],
    ['a protected page', { initialPageName: 'perfil' }, { routeName: 'perfil', extra: {} }, []],
    [
      'home with "index" as a number',
      { initialPageName: 'home', parameterData: '{"index":3}' },
      { routeName: 'home', extra: { index: 3 } },
      [],
    ],
    [
      'home with "index" as a text',
      { initialPageName: 'home', parameterData: '{"index":"3"}' },
      { routeName: 'home', extra: {} },
      [/^Error parsing parameter "index": /],
    ],
    [
      'home with a fractional "index"',
      { initialPageName: 'home', parameterData: '{"index":2.5}' },
      { routeName: 'home', extra: {} },
      [/^Error parsing parameter "index": /],
    ],
    [
      'home without "parameterData"',
      { initialPageName: 'home' },
      { routeName: 'home', extra: {} },
      [],
    ],
    [
      'home with "parameterData" that is not JSON',
      { initialPageName: 'home', parameterData: '{index:3' },
      { routeName: 'home', extra: {} },
      [/^Error parsing parameter data: /],
    ],
    [
      'home with "parameterData" that is a JSON list',
      { initialPageName: 'home', parameterData: '[3]' },
      { routeName: 'home', extra: {} },
      [/^Error parsing parameter data: \[3\] is not a JSON object$/],
    ],
    [
      'the Bible chapter, whose book a message cannot carry',
      { initialPageName: 'BibliaVersos', parameterData: '{"livro":"{\\"abbrev\\":\\"gn\\"}"}' },
      { routeName: 'BibliaVersos', extra: {} },
      [],
    ],
    [
      'a parameter other pages do not read',
      { initialPageName: 'pregacoes', parameterData: '{"index":3}' },
      { routeName: 'pregacoes', extra: {} },
      [],
    ],
    [
      'a page that does not exist',
      { initialPageName: 'naoExiste' },
      null,
      [/^Error: the message names a page that does not exist: "naoExiste"$/],
    ],
    ['a name with other capitals', { initialPageName: 'login' }, null, [/^Error: .*"login"$/]],
    ['the root route', { initialPageName: '_initialize' }, null, [/^Error: .*"_initialize"$/]],
    [
      'a name every object has',
      { initialPageName: 'constructor' },
      null,
      [/^Error: .*"constructor"$/],
    ],
    [
      'no page name',
      { parameterData: '{"index":3}' },
      null,
      [/^Error: .*"initialPageName" is missing/],
    ],
  ])('%s', async (_label, data, expected, lines) => {
    const { target, events, pushes } = recordingTarget();
    // Also holds for the rows that fail: errors are caught and logged inside, so the promise still
    // resolves.
    await expect(_handlePushNotification(message(data), target)).resolves.toBeUndefined();
    expect(pushes).toEqual(
      expected
        ? [{ routeName: expected.routeName, pathParameters: {}, extra: expected.extra }]
        : [],
    );
    // The splash covers the page while the message is handled, whatever the outcome.
    expect(events).toEqual(
      expected ? ['splash', `push ${expected.routeName}`, 'page'] : ['splash', 'page'],
    );
    // The count comes first because the loop below looks only at the lines it has patterns for and
    // would miss an extra one.
    expect(loggedLines()).toHaveLength(lines.length);
    lines.forEach((line, i) => expect(loggedLines()[i]).toMatch(line));
  });

  it('handles a message once across handlers, and a new id again', async () => {
    const first = recordingTarget();
    const second = recordingTarget();
    const opened = message({ initialPageName: 'notificacoes' }, 'repetida');
    await _handlePushNotification(opened, first.target);
    // A copy with the same id: the claim goes by id, not by object identity.
    await _handlePushNotification({ ...opened }, second.target);
    await _handlePushNotification(opened, first.target);
    expect(first.pushes.map((p) => p.routeName)).toEqual(['notificacoes']);
    // Not even a splash, because the claim is made before `setLoading(true)`.
    expect(second.events).toEqual([]);
    expect(_handledMessageIds.has('repetida')).toBe(true);

    // The fresh id shows that the second handler was refused that one message and is not blocked
    // as such.
    await _handlePushNotification(message({ initialPageName: 'pregacoes' }), second.target);
    expect(second.pushes.map((p) => p.routeName)).toEqual(['pregacoes']);
  });

  it('handles a message without an id once, whichever copy of it each handler is given', async () => {
    const first = recordingTarget();
    const second = recordingTarget();
    // The device's messaging module builds a new object for every listener.
    const copy = (): RemoteMessage => ({ data: { initialPageName: 'notificacoes' } });
    // Null is stored in the set like any other id, so this needs null to be unclaimed when the
    // test starts.
    await _handlePushNotification(copy(), first.target);
    await _handlePushNotification(copy(), second.target);
    expect(first.pushes.map((p) => p.routeName)).toEqual(['notificacoes']);
    expect(second.events).toEqual([]);
    expect(_handledMessageIds.has(null)).toBe(true);
  });

  it('logs a push that fails and still takes the splash away', async () => {
    const { target, events } = recordingTarget();
    // The handling looks up `target.push` at the moment of the call, so replacing it here takes
    // effect. The replacement records nothing, which is why `events` holds no push entry.
    target.push = () => {
      throw new Error('The router has no navigator attached yet.');
    };
    await _handlePushNotification(message({ initialPageName: 'notificacoes' }), target);
    // "page" still arrives because the splash is taken away in a `finally` block.
    expect(events).toEqual(['splash', 'page']);
    expect(loggedLines()).toEqual(['Error: The router has no navigator attached yet.']);
  });
});

describe('getInitialParameterData', () => {
  // The last column says whether a line is logged. Absent, empty or non-text data counts as no
  // parameters and stays silent; text that does not decode to a JSON object is logged. "null" and
  // "2" are valid JSON and fail on the object check.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['missing', {}, {}, false],
    ['empty', { parameterData: '' }, {}, false],
    ['not a text', { parameterData: 3 }, {}, false],
    ['an object', { parameterData: '{"index":2,"x":"a"}' }, { index: 2, x: 'a' }, false],
    ['not JSON', { parameterData: 'index=2' }, {}, true],
    ['JSON null', { parameterData: 'null' }, {}, true],
    ['a JSON number', { parameterData: '2' }, {}, true],
  ])('"parameterData" %s', (_label, data, expected, logs) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(loggedLines()).toHaveLength(logs ? 1 : 0);
    // Only the prefix is matched, since the wording of a JSON syntax error depends on the
    // JavaScript engine.
    if (logs) expect(loggedLines()[0]).toMatch(/^Error parsing parameter data: ./);
  });
});

describe('handleOpenedPushNotification', () => {
  let local: LocalPlatform;

  // `handleOpenedPushNotification` adds a listener it never removes, so the platform is installed
  // again before each test.
  beforeEach(async () => {
    local = await installTestPlatform({ documents: {} });
  });

  it('opens the starting message, then every message opened later', async () => {
    // Must be set before the handler starts, which asks for the starting message a single time.
    local.messaging.setInitialMessage({ data: { initialPageName: 'notificacoes' } });
    const { target, pushes } = recordingTarget();
    // Once this resolves, the starting message has been handled and the listener is registered, so
    // a message opened from here on is heard.
    await handleOpenedPushNotification(target);
    expect(pushes.map((p) => p.routeName)).toEqual(['notificacoes']);

    local.messaging.openMessage({ data: { initialPageName: 'pregacoes' } });
    // The listener drops its promise, so there is nothing to await directly; the empty `act` lets
    // the pending handling finish.
    await act(async () => {});
    expect(pushes.map((p) => p.routeName)).toEqual(['notificacoes', 'pregacoes']);
  });

  it('lets the handler on top take a message before the ones under it', async () => {
    const under = recordingTarget(false);
    const top = recordingTarget(true);
    // The lower handler registers first, yet it cannot win: a handler that is not on top waits one
    // microtask before claiming, while the one on top claims in the same turn.
    await handleOpenedPushNotification(under.target);
    await handleOpenedPushNotification(top.target);
    local.messaging.openMessage({ data: { initialPageName: 'notificacoes' } });
    await act(async () => {});
    expect(top.pushes.map((p) => p.routeName)).toEqual(['notificacoes']);
    // Empty means that the covered page did not flash its splash either.
    expect(under.events).toEqual([]);
  });

  it('falls back to a handler that is not on top when no page is', async () => {
    const gone = recordingTarget(false);
    await handleOpenedPushNotification(gone.target);
    local.messaging.openMessage({ data: { initialPageName: 'notificacoes' } });
    await act(async () => {});
    // After its one-microtask wait the message is still unclaimed, so this handler takes it.
    expect(gone.pushes.map((p) => p.routeName)).toEqual(['notificacoes']);
  });

  it('follows opened messages even when the starting one cannot be read', async () => {
    // The read of the starting message has its own `try`, and the listener is registered after it,
    // so a rejection is logged and does not stop the registration.
    jest.spyOn(local.messaging, 'getInitialMessage').mockRejectedValueOnce(new Error('sem rede'));
    const { target, pushes } = recordingTarget();
    await handleOpenedPushNotification(target);
    expect(loggedLines()).toEqual(['Error: sem rede']);
    local.messaging.openMessage({ data: { initialPageName: 'pregacoes' } });
    await act(async () => {});
    expect(pushes.map((p) => p.routeName)).toEqual(['pregacoes']);
  });
});

describe('PushNotificationsHandler', () => {
  it('covers its page with the splash until the page is pushed, keeping the page mounted', async () => {
    const local = await installTestPlatform({ documents: {} });
    // Replaced when the builder below runs; the empty function is there so that the variable can
    // be called before that.
    let finishBuilding: () => void = () => {};
    const builders = {
      ...parametersBuilderMap,
      // The promise stays pending until the test resolves it, which holds the handling between
      // showing the splash and pushing the page.
      notificacoes: () =>
        new Promise<ParameterData>((resolve) => {
          finishBuilding = () => resolve(new ParameterData());
        }),
    };
    let mounts = 0;
    function Page() {
      // A state initialiser runs once per mount, so a re-render keeps "página 1" and a remount
      // would show "página 2".
      const [mountNumber] = useState(() => ++mounts);
      return <Text>{`página ${mountNumber}`}</Text>;
    }
    const pushed: boolean[] = [];
    render(
      <PushNotificationsHandler
        child={<Page />}
        splash={<Text>splash</Text>}
        onTop
        push={(_name, _parameters, fromShownPage) => {
          pushed.push(fromShownPage);
        }}
        parameterBuilders={builders}
      />,
    );
    // Lets the effect read the starting message and register its listener; a message opened
    // earlier would find no one listening.
    await act(async () => {});
    expect(screen.queryByText('splash')).toBeNull();

    await act(async () => {
      local.messaging.openMessage({ data: { initialPageName: 'notificacoes' } });
    });
    // The builder is still pending, so the splash is up and nothing has been pushed.
    expect(screen.getByText('splash')).toBeTruthy();
    expect(pushed).toEqual([]);

    await act(async () => finishBuilding());
    // True tells the caller that the handler's page was still mounted at the time of the push.
    expect(pushed).toEqual([true]);
    expect(screen.queryByText('splash')).toBeNull();
    expect(screen.getByText('página 1')).toBeTruthy();
    // Showing and removing the splash must add and drop a sibling of the page. Wrapping or
    // swapping the page instead would mount it again and lose its state.
    expect(mounts).toBe(1);
  });

  it('pushes through the app navigator once its page is gone', async () => {
    const local = await installTestPlatform({ documents: {} });
    const fromShownPage: boolean[] = [];
    const view = render(
      <PushNotificationsHandler
        child={<Text>página</Text>}
        splash={<Text>splash</Text>}
        onTop
        push={(_name, _parameters, shown) => {
          fromShownPage.push(shown);
        }}
        parameterBuilders={parametersBuilderMap}
      />,
    );
    await act(async () => {});
    // The listener outlives the component. From here `isOnTop` gives false despite the `onTop`
    // prop, and `setLoading` does nothing.
    view.unmount();
    await act(async () => {
      local.messaging.openMessage({ data: { initialPageName: 'notificacoes' } });
    });
    // The message is still opened, with false because the mounted flag is read when the push
    // happens and not when the listener was registered.
    expect(fromShownPage).toEqual([false]);
  });
});
