/*
 * Checks the simulated push messaging on a device: the permission answer, the token and its
 * renewal, topic subscriptions, and initial and opened messages. Each case creates its own
 * instance, steers it through the control methods, and observes the outcome through listeners,
 * getters and the promises the app side would await.
 */
import { describe, it, expect, jest } from '@jest/globals';
import type { RemoteMessage } from './types';
import { LocalMessaging } from './messaging_simulator';

describe('LocalMessaging', () => {
  it('answers the permission request as told, authorized by default', async () => {
    const messaging = new LocalMessaging();
    expect(await messaging.requestPermission()).toBe('authorized');
    messaging.setPermissionAnswer('denied');
    expect(await messaging.requestPermission()).toBe('denied');
  });

  it('keeps its token until renewed, then tells the refresh listeners', async () => {
    const onChange = jest.fn();
    const messaging = new LocalMessaging({ onChange });
    const first = await messaging.getToken();
    expect(first).toMatch(/^embedded-fcm-[A-Za-z0-9]+$/);
    expect(await messaging.getToken()).toBe(first);

    const heard: string[] = [];
    const stop = messaging.onTokenRefresh((t) => heard.push(t));
    const renewed = messaging.renewToken();
    expect(renewed).not.toBe(first);
    expect(await messaging.getToken()).toBe(renewed);
    expect(heard).toEqual([renewed]);
    // Creating the first token in the constructor does not report a change, so this single call
    // comes from `renewToken`.
    expect(onChange).toHaveBeenCalledTimes(1);

    // The token is still renewed after this, but the removed listener no longer hears of it.
    stop();
    messaging.renewToken();
    expect(heard).toHaveLength(1);
  });

  it('records topic subscriptions once each, and fails them when told to', async () => {
    const messaging = new LocalMessaging();
    await messaging.subscribeToTopic('prayer');
    await messaging.subscribeToTopic('prayer');
    expect(messaging.topics).toEqual(['prayer']);

    messaging.setSubscribeFailure(new Error('sem rede'));
    await expect(messaging.subscribeToTopic('avisos')).rejects.toThrow('sem rede');
    // The injected failure is checked before the topic name, so it must be cleared for the pattern
    // error to surface below.
    messaging.setSubscribeFailure(null);
    // The blank and the accented letter both fall outside the accepted characters, and the name is
    // refused before the list changes.
    await expect(messaging.subscribeToTopic('nome inválido')).rejects.toThrow('Invalid topic');
    expect(messaging.topics).toEqual(['prayer']);
  });

  it('keeps its token and topics across an export and import', async () => {
    const messaging = new LocalMessaging();
    await messaging.subscribeToTopic('prayer');
    const copy = new LocalMessaging({ state: messaging.exportState() });
    expect(await copy.getToken()).toBe(await messaging.getToken());
    expect(copy.topics).toEqual(['prayer']);
  });

  it('answers the initial message that was set, with an id', async () => {
    const messaging = new LocalMessaging();
    expect(await messaging.getInitialMessage()).toBeNull();
    // The id is added when the message is set, not when it is read.
    messaging.setInitialMessage({ data: { initialPageName: 'notificacoes' } });
    const initial = await messaging.getInitialMessage();
    expect(initial?.data).toEqual({ initialPageName: 'notificacoes' });
    expect(initial?.messageId).toEqual(expect.any(String));
  });

  it('delivers an opened message to every listener, keeping a given id', () => {
    const messaging = new LocalMessaging();
    const a = jest.fn<(m: RemoteMessage) => void>();
    const b = jest.fn<(m: RemoteMessage) => void>();
    messaging.onMessageOpened(a);
    const stopB = messaging.onMessageOpened(b);
    const message = {
      messageId: 'm1',
      data: { initialPageName: 'home', parameterData: '{"index":2}' },
    };
    // Delivery is synchronous and hands out a copy, hence a comparison by content and not by
    // identity.
    expect(messaging.openMessage(message)).toEqual(message);
    stopB();
    const second = messaging.openMessage({ data: { initialPageName: 'perfil' } });
    // The first listener hears both messages in order, the second under a generated id, while the
    // one stopped in between stays at one call.
    expect(a.mock.calls.map(([m]) => m.messageId)).toEqual(['m1', second.messageId]);
    expect(b).toHaveBeenCalledTimes(1);
    expect(second.messageId).not.toBe('m1');
  });
});
