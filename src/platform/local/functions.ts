import { FunctionsFailure } from '../types';
import type { CloudFunctions } from '../types';

/** The region the app's functions are deployed in; a call to another region finds nothing. */
export const FUNCTIONS_REGION = 'us-central1';

/** One registration of a device's messaging token, as "addFcmToken" keeps it. */
export interface FcmTokenRecord {
  userDocPath: string;
  fcmToken: string;
  deviceType: string;
  /** ISO date-time of the call */
  time: string;
}

export type FunctionHandler = (data: Record<string, unknown>) => Promise<unknown> | unknown;

export interface LocalCloudFunctionsOptions {
  now?: () => Date;
  fcmTokens?: FcmTokenRecord[];
  onChange?: () => void;
}

function requiredText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || value === '') {
    throw new FunctionsFailure('invalid-argument', `"${key}" must be a non-empty text.`);
  }
  return value;
}

/** The callable functions of the embedded backend. */
export class LocalCloudFunctions implements CloudFunctions {
  private tokens: FcmTokenRecord[];
  private readonly handlers = new Map<string, FunctionHandler>();
  private readonly now: () => Date;
  private readonly onChange: () => void;
  /** Extra time each call takes before answering; lets tests reach the time-out. */
  latencyMs = 0;

  constructor(options: LocalCloudFunctionsOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.onChange = options.onChange ?? (() => {});
    this.tokens = [...(options.fcmTokens ?? [])];
    this.handlers.set('addFcmToken', (data) => this.addFcmToken(data));
  }

  /** Every token registration so far, oldest first. */
  get fcmTokens(): readonly FcmTokenRecord[] {
    return this.tokens;
  }

  exportFcmTokens(): FcmTokenRecord[] {
    return this.tokens.map((t) => ({ ...t }));
  }

  importFcmTokens(tokens: FcmTokenRecord[]): void {
    this.tokens = tokens.map((t) => ({ ...t }));
  }

  /** Adds or replaces a function (tests use it to make a function fail or answer oddly). */
  register(name: string, handler: FunctionHandler): void {
    this.handlers.set(name, handler);
  }

  call(
    name: string,
    data: Record<string, unknown>,
    options: { region: string; timeoutMs: number },
  ): Promise<unknown> {
    const handler = options.region === FUNCTIONS_REGION ? this.handlers.get(name) : undefined;
    if (!handler) {
      return Promise.reject(new FunctionsFailure('not-found', 'NOT FOUND'));
    }
    return new Promise<unknown>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new FunctionsFailure('deadline-exceeded', 'deadline-exceeded'));
      }, options.timeoutMs);
      const run = async () => {
        if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
        // Arguments travel as JSON to the hosted service; copying them the same way keeps a
        // handler from keeping a caller's object.
        return handler(JSON.parse(JSON.stringify(data)) as Record<string, unknown>);
      };
      run().then(
        (result) => {
          if (settled) return;
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          if (settled) return;
          clearTimeout(timer);
          reject(
            error instanceof FunctionsFailure
              ? error
              : new FunctionsFailure('internal', 'INTERNAL', { cause: String(error) }),
          );
        },
      );
    });
  }

  private addFcmToken(data: Record<string, unknown>): { success: true } {
    const record: FcmTokenRecord = {
      userDocPath: requiredText(data, 'userDocPath'),
      fcmToken: requiredText(data, 'fcmToken'),
      deviceType: typeof data.deviceType === 'string' ? data.deviceType : '',
      time: this.now().toISOString(),
    };
    this.tokens.push(record);
    this.onChange();
    return { success: true };
  }
}
