import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyApp } from './app';
import { initFirebase } from './backend/firebase/firebase_config';
import { DeskEntry, opensDesk } from './desk_entry';
import { setLandscapeMode } from './custom_code/actions/set_landscape_mode';
import { SplashPage } from './tessel/nav/splash_page';
import { loadTesselFonts } from './tessel/tessel_theme';
import { logError } from './base/logger';

let started: Promise<void> | null = null;

/** The start-up, each step finished before the next; run once however often it is asked for. */
export function main(): Promise<void> {
  started ??= (async () => {
    await initFirebase();
    // The fonts download while the orientation is set; they are needed only by the first page.
    const fonts = loadTesselFonts();
    await setLandscapeMode();
    await fonts;
  })();
  return started;
}

// The native side asks for the root component as soon as the bundle has run, so it is registered
// at once and shows the splash until the start-up has finished.
function Root() {
  const [phase, setPhase] = useState<'starting' | 'ready' | 'failed'>('starting');

  useEffect(() => {
    main().then(
      () => setPhase('ready'),
      (error: unknown) => {
        logError(error);
        setPhase('failed');
      },
    );
  }, []);

  if (phase === 'ready') {
    // The church's desk, at its own addresses in the web build only: never inside the members' app.
    return opensDesk() && DeskEntry ? <DeskEntry /> : <MyApp />;
  }
  if (phase === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.message}>
          Não foi possível iniciar o aplicativo. Verifique sua conexão e abra-o novamente.
        </Text>
      </View>
    );
  }
  return <SplashPage />;
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { fontSize: 16, textAlign: 'center', color: '#14181B' },
});

registerRootComponent(Root);
