import { useIsFocused } from '@react-navigation/native';
import { createContext, useCallback, useContext, type ReactNode } from 'react';

import { appNavigatorKey, isRouteName, type TesselRouter } from './nav';

/** The parameters a push message prepared for the page it names. */
export interface MessageParameters {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly extra: Readonly<Record<string, unknown>>;
}

export interface PageFrameProps {
  /** The page. */
  children: ReactNode;
  /** Whether the page is the one on top. */
  onTop: boolean;
  /**
   * Pushes the page a message named; `fromShownPage` is false when the frame's page is gone and
   * the push must go through the app's navigator.
   */
  push: (routeName: string, parameters: MessageParameters, fromShownPage: boolean) => void;
}

/**
 * Draws what the app wraps around every page the router shows (the notification-open handler).
 * The app root hands it in: the framework knows no message and no page.
 */
export type PageFrame = (props: PageFrameProps) => ReactNode;

/** The navigator's own tests show their pages bare. */
const barePage: PageFrame = ({ children }) => children;

export const PageFrameContext = createContext<PageFrame>(barePage);

/**
 * Pushes the page a push message named, through the router's sign-in rule like any navigation.
 * No route has path parameters, so a page's required parameters travel in the location.
 */
export function pushFromMessage(
  router: TesselRouter | null,
  routeName: string,
  parameters: MessageParameters,
): void {
  if (!router) return;
  if (!isRouteName(routeName)) throw new Error(`No route named "${routeName}"`);
  router.pushNamed(routeName, {
    queryParameters: parameters.pathParameters,
    extra: parameters.extra,
  });
}

/** Wraps a page the router shows in the app's page frame. */
export function PageWrapper({ children, router }: { children: ReactNode; router: TesselRouter }) {
  const frame = useContext(PageFrameContext);
  const onTop = useIsFocused();
  const push = useCallback(
    (routeName: string, parameters: MessageParameters, fromShownPage: boolean) =>
      pushFromMessage(fromShownPage ? router : appNavigatorKey.current, routeName, parameters),
    [router],
  );
  return frame({ children, onTop, push });
}
