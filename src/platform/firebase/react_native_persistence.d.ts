// The React Native build of the auth SDK exports this, but the package's type entry is the web
// one, so TypeScript does not see it.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
