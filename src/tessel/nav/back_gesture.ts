// Pages that must be left only through their own back control (the testimonies page stops its
// recording there) turn the system's back gestures off.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While the calling page is shown, the swipe back and Android's back button do nothing. */
export function useDisableBackGesture(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: false });
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [navigation]);
}
