import type { PushMessage } from './backend_side';
import { randomId } from './random';
import type { Messaging, NotificationAuthorization, RemoteMessage, Unsubscribe } from './types';

export interface MessagingState {
  token: string;
  /** Topics this device is subscribed to, in subscription order. */
  topics: string[];
}

export interface LocalMessagingOptions {
  state?: Partial<MessagingState>;
  onChange?: () => void;
}

/** Topic names the messaging service accepts. */
const TOPIC_PATTERN = /^[a-zA-Z0-9-_.~%]{1,900}$/;

function newToken(): string {
  return `embedded-fcm-${randomId(32)}`;
}

/**
 * A stand-in for the push service on a device: it answers the permission request as told,
 * hands out a token, records topic subscriptions, and lets tests and the demo "open" a
 * message as if the member had tapped its notification.
 */
export class LocalMessaging implements Messaging {
  private token: string;
  private topicList: string[];
  private permission: NotificationAuthorization = 'authorized';
  private subscribeFailure: Error | null = null;
  private initialMessage: RemoteMessage | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();
  private readonly receivedMessages: RemoteMessage[] = [];
  private readonly onChange: () => void;

  constructor(options: LocalMessagingOptions = {}) {
    this.onChange = options.onChange ?? (() => {});
    this.token = options.state?.token || newToken();
    this.topicList = [...(options.state?.topics ?? [])];
  }

  exportState(): MessagingState {
    return { token: this.token, topics: [...this.topicList] };
  }

  importState(state: Partial<MessagingState>): void {
    this.token = state.token || newToken();
    this.topicList = [...(state.topics ?? [])];
  }

  // -- controls for tests and the demo --------------------------------------------------------

  /** The answer the next permission requests get. */
  setPermissionAnswer(answer: NotificationAuthorization): void {
    this.permission = answer;
  }

  /** Makes topic subscriptions fail with this error, or succeed again with null. */
  setSubscribeFailure(error: Error | null): void {
    this.subscribeFailure = error;
  }

  get currentToken(): string {
    return this.token;
  }

  get topics(): readonly string[] {
    return this.topicList;
  }

  /** Issues a new token and reports it to the token-refresh listeners; returns it. */
  renewToken(): string {
    this.token = newToken();
    this.onChange();
    for (const listener of [...this.tokenListeners]) listener(this.token);
    return this.token;
  }

  /** The message that getInitialMessage answers, as if its opening had started the app. */
  setInitialMessage(message: RemoteMessage | null): void {
    this.initialMessage = message && withId(message);
  }

  /**
   * Delivers a message to the opened-message listeners, as when the member taps a
   * notification while the app is in the background. Returns the message as delivered (with
   * an id given when it had none).
   */
  openMessage(message: RemoteMessage): RemoteMessage {
    const delivered = withId(message);
    for (const listener of [...this.openedListeners]) listener(delivered);
    return delivered;
  }

  /**
   * The messages the backend sent to this device, oldest first: its notification tray. Tapping
   * one is `openMessage(received[i])`.
   */
  get received(): readonly RemoteMessage[] {
    return this.receivedMessages;
  }

  /** A message the backend sent to `topic`: received when this device is subscribed to it. */
  receiveOnTopic(topic: string, message: PushMessage): void {
    if (this.topicList.includes(topic)) this.receive(message);
  }

  /** A message the backend sent to this device's token. */
  receive(message: PushMessage): void {
    this.receivedMessages.push(
      withId({
        data: { ...message.data },
        notification:
          message.body === undefined
            ? { title: message.title }
            : { title: message.title, body: message.body },
      }),
    );
  }

  // -- Messaging ------------------------------------------------------------------------------

  async requestPermission(): Promise<NotificationAuthorization> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.subscribeFailure) throw this.subscribeFailure;
    if (!TOPIC_PATTERN.test(topic)) throw new Error(`Invalid topic name: "${topic}"`);
    if (!this.topicList.includes(topic)) {
      this.topicList.push(topic);
      this.onChange();
    }
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage;
  }

  onMessageOpened(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
}

function withId(message: RemoteMessage): RemoteMessage {
  return {
    ...message,
    ...(message.notification && { notification: { ...message.notification } }),
    messageId: message.messageId ?? `embedded-msg-${randomId(16)}`,
    data: { ...message.data },
  };
}
