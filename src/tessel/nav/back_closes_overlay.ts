// An overlay drawn by a page (a confirmation dialog) is closed by the system's back actions
// before they may leave the page: Android's back button, a back action of the page stack, and
// the browser's back button, through a history entry the overlay holds while open.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { holdBrowserEntryForOverlay } from './overlay_history';

// The actions a back press becomes; a navigation the app itself makes (home after a deletion)
// goes through.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** While `open`, a back action calls `close` and leaves the page where it is. */
export function useBackClosesOverlay(open: boolean, close: () => void): void {
  const navigation = useContext(NavigationContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const hardware = BackHandler.addEventListener('hardwareBackPress', () => {
      latestClose.current();
      return true;
    });
    const removal = navigation?.addListener('beforeRemove', (event) => {
      if (!BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      latestClose.current();
    });
    const releaseEntry = holdBrowserEntryForOverlay(() => latestClose.current());
    return () => {
      hardware.remove();
      removal?.();
      releaseEntry();
    };
  }, [open, navigation]);
}
