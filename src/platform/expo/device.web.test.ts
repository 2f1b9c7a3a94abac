/*
 * Runs the browser's device port with browser globals replaced by small fakes: `window.open`,
 * `navigator`, `fetch`, `Notification` and the build number variable. The originals are saved and
 * put back after each test, so one test's browser does not leak into the next. The last group
 * follows a reminder the whole way, from scheduling through the service worker's notification to
 * the tap that comes back as a message.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { WEB_DOCUMENTS_DIRECTORY, createExpoDevice } from './device.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-audio', () => ({ requestRecordingPermissionsAsync: jest.fn() }));

/**
 * Saved as a property descriptor because `setPermissions` redefines the property; assigning a
 * plain value would not bring back a getter.
 */
const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const savedFetch = globalThis.fetch;
const savedBuild = process.env.EXPO_PUBLIC_BUILD_NUMBER;

/**
 * Replaces the whole navigator, so `permissions` is all the port can find there. Passing
 * `undefined` plays a browser without a permissions API. The property must stay configurable, or
 * it could not be redefined or restored afterwards.
 */
function setPermissions(permissions: unknown): void {
  Object.defineProperty(globalThis, 'navigator', {
    value: { permissions },
    configurable: true,
  });
}

afterEach(() => {
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  globalThis.fetch = savedFetch;
  // Assigning `undefined` to an environment variable stores the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedBuild === undefined) delete process.env.EXPO_PUBLIC_BUILD_NUMBER;
  else process.env.EXPO_PUBLIC_BUILD_NUMBER = savedBuild;
});

describe('createExpoDevice in the browser', () => {
  it.each([
    ['a web address in a new tab', 'https://igreja.example/culto', {}, true, 'tab'],
    ['a blocked pop-up as not opened', 'https://igreja.example/culto', null, false, 'tab'],
    ['other schemes through the browser', 'mailto:pastor@igreja.example', {}, true, 'linking'],
  ])('opens %s', async (_case, url, tab, expected, how) => {
    // `window.open` gives null when the browser blocks the pop-up, which is what the second row
    // plays.
    const open = jest.fn(() => tab);
    const savedOpen = window.open;
    window.open = open as unknown as typeof window.open;
    const linking = jest.requireMock<{ openURL: jest.Mock }>('expo-linking').openURL;
    // No hook in this file clears the mocks, so calls left from an earlier row would spoil the
    // count below.
    linking.mockClear();
    try {
      await expect(createExpoDevice().openUrl(url)).resolves.toBe(expected);
    } finally {
      window.open = savedOpen;
    }
    expect(open).toHaveBeenCalledTimes(how === 'tab' ? 1 : 0);
    expect(linking).toHaveBeenCalledTimes(how === 'linking' ? 1 : 0);
    // The tab began as an empty object, so finding `opener: null` on it shows that the port cut
    // the new page's link back to this one.
    if (how === 'tab' && tab) expect(tab).toEqual({ opener: null });
  });

  it("passes on the browser's own error when another scheme cannot be opened", async () => {
    const linking = jest.requireMock<{ openURL: jest.Mock }>('expo-linking').openURL;
    // Applies to one call only, so later tests get the plain mock back.
    linking.mockImplementationOnce(() =>
      Promise.reject(new Error('Scheme does not have a registered handler')),
    );
    await expect(createExpoDevice().openUrl('whatsapp://send?text=oi')).rejects.toThrow(
      'Scheme does not have a registered handler',
    );
  });

  // The browser's `prompt` becomes `undetermined`. So do a query that rejects and a missing API:
  // when the state cannot be learned, the method still answers instead of failing.
  it.each([
    ['granted', { query: async () => ({ state: 'granted' }) }, 'granted'],
    ['denied', { query: async () => ({ state: 'denied' }) }, 'denied'],
    ['not asked yet', { query: async () => ({ state: 'prompt' }) }, 'undetermined'],
    [
      'unknown to the browser',
      { query: async () => Promise.reject(new TypeError('bad name')) },
      'undetermined',
    ],
    ['without a permissions API', undefined, 'undetermined'],
  ])('reads the microphone permission without asking: %s', async (_case, permissions, expected) => {
    setPermissions(permissions);
    await expect(createExpoDevice().microphonePermission()).resolves.toBe(expected);
  });

  // An unset number falls back to `1`, and surrounding spaces are trimmed, so ` 34 ` gives `34`.
  it.each([
    [undefined, '1'],
    ['', '1'],
    [' 34 ', '34'],
  ])('build number setting %p gives %p', async (setting, expected) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_BUILD_NUMBER;
    else process.env.EXPO_PUBLIC_BUILD_NUMBER = setting;
    await expect(createExpoDevice().buildNumber()).resolves.toBe(expected);
  });

  it('reads a recording through its blob address, and fails on a missing one', async () => {
    // `fetch` resolves even for a 404, so the port has to check the status itself; otherwise a
    // missing recording would read as an empty one.
    const fetchMock = jest.fn(async (url: string) =>
      url === 'blob:gravacao'
        ? new Response(new Uint8Array([1, 2, 3]))
        : new Response(null, { status: 404 }),
    );
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const device = createExpoDevice();
    await expect(device.readFile('blob:gravacao')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    await expect(device.readFile('blob:outra')).rejects.toThrow('status 404');
    await expect(device.documentsDirectory()).resolves.toBe(WEB_DOCUMENTS_DIRECTORY);
  });
});

describe('reminders where only the service worker may show notifications', () => {
  const savedNotification = Object.getOwnPropertyDescriptor(globalThis, 'Notification');
  // Runs in addition to the outer hook, which restores the navigator. Where the test environment
  // has no `Notification` of its own, the fake is deleted instead of replaced.
  afterEach(() => {
    jest.useRealTimers();
    if (savedNotification) Object.defineProperty(globalThis, 'Notification', savedNotification);
    else delete (globalThis as { Notification?: unknown }).Notification;
  });

  it('shows the reminder through the worker, and a tap the worker hands back opens it', async () => {
    // As Chrome on Android: permission granted, but the page may not make a notification.
    class PageNotification {
      static permission = 'granted';
      constructor() {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      }
    }
    Object.defineProperty(globalThis, 'Notification', {
      value: PageNotification,
      configurable: true,
    });
    const shown: [string, NotificationOptions][] = [];
    // Collects what the port registers on the service worker, so the test can later deliver
    // messages as the worker would.
    const messageListeners: ((event: { data: unknown }) => void)[] = [];
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        serviceWorker: {
          getRegistration: async () => ({
            showNotification: async (title: string, options: NotificationOptions) =>
              void shown.push([title, options]),
          }),
          addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
            void messageListeners.push(listener),
        },
      },
      configurable: true,
    });
    // The clock starts one minute before the reminder is due. It must be faked before scheduling,
    // or the port would set a real timer that the test could not advance.
    jest.useFakeTimers({ now: new Date('2026-12-21T14:59:00Z') });
    const device = createExpoDevice();
    const opened = jest.fn();
    device.onReminderOpened(opened);
    const data = { initialPageName: 'home', parameterData: '{"index":3}' };
    await device.scheduleReminders([
      {
        id: 'meio-dia',
        atMs: Date.parse('2026-12-21T15:00:00Z'),
        title: 'Oração',
        body: 'Já',
        data,
      },
    ]);
    // Moves the clock exactly to the due time. The async form also lets promise callbacks run,
    // which the worker's registration needs because it is answered through a promise.
    await jest.advanceTimersByTimeAsync(60_000);
    // The notification carries the whole reminder in its data, since that is what a tap has to
    // bring back to the page. Its tag is the reminder's id.
    expect(shown).toEqual([
      ['Oração', { body: 'Já', tag: 'meio-dia', data: { reminder: { id: 'meio-dia', data } } }],
    ]);
    for (const listener of messageListeners) {
      // Messages of another type must be ignored; the single call expected below proves that this
      // one opened nothing.
      listener({ data: { type: 'something-else' } });
      listener({ data: { type: 'reminder-opened', reminder: { id: 'meio-dia', data } } });
    }
    expect(opened.mock.calls).toEqual([[{ id: 'meio-dia', data }]]);
  });
});
