import { useIsFocused } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';

import {
  PushNotificationsHandler,
  type ParameterData,
} from '../../backend/push_notifications/push_notifications_handler';
import { appNavigatorKey, isRouteName, type TesselRouter } from './nav';
import { SplashPage } from './splash_page';

/**
 * Pushes the page a push message named, through the router's sign-in rule like any navigation.
 * No route has path parameters, so a page's required parameters travel in the location.
 */
export function pushFromMessage(
  router: TesselRouter | null,
  routeName: string,
  parameters: ParameterData,
): void {
  if (!router) return;
  if (!isRouteName(routeName)) throw new Error(`No route named "${routeName}"`);
  router.pushNamed(routeName, {
    queryParameters: parameters.pathParameters,
    extra: parameters.extra,
  });
}

/**
 * Wraps every page the router shows in the notification-open handler, so that opening a push
 * message can push its page from wherever the member is.
 */
export function PageWrapper({ children, router }: { children: ReactNode; router: TesselRouter }) {
  const onTop = useIsFocused();
  const push = useCallback(
    (routeName: string, parameters: ParameterData, fromShownPage: boolean) =>
      pushFromMessage(fromShownPage ? router : appNavigatorKey.current, routeName, parameters),
    [router],
  );
  return (
    <PushNotificationsHandler child={children} splash={<SplashPage />} onTop={onTop} push={push} />
  );
}
