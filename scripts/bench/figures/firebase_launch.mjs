// The JavaScript a launch fetches from the build members get, the one for the church's Firebase
// project, beside a blank Expo app with React Navigation's native stack, Firebase Authentication
// and Cloud Firestore (both started, a sign-in listener and a live document), exported the same
// way. Both are built with the same made-up project settings; no service is reached (the
// browser's requests outside the export's server are refused), so what counts is the code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb, PROJECT_ROOT, writeBlankApp } from '../context.mjs';
import { fetchedScripts } from './loaded_js.mjs';

/**
 * Both exports get this same object, so neither bundle differs through its settings. Expo replaces
 * process.env.EXPO_PUBLIC_* reads with their values while bundling, which is why the names here
 * must match the ones read in BASELINE_ENTRY.
 */
const SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'bench-project.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bench-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'bench-project.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234567890:web:0123456789abcdef',
};

/**
 * Source text for the blank app's entry, not code that runs in this process. It sits in a template
 * literal, so a backtick or a dollar sign followed by a brace added inside would end the string or
 * be evaluated here. Both listeners feed the rendered text, and the document listener has an empty
 * error callback, so a failed read leaves the screen as it is.
 */
const BASELINE_ENTRY = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { getAuth, onAuthStateChanged } from 'firebase/auth';
import { doc, getFirestore, onSnapshot } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

const app = initializeApp({
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
});
const auth = getAuth(app);
const db = getFirestore(app);
const Stack = createNativeStackNavigator();
const linking = { prefixes: [], config: { screens: { Home: '' } } };

function Home() {
  const [text, setText] = useState('Blank');
  useEffect(() => onAuthStateChanged(auth, (user) => setText(user ? user.uid : 'Blank')), []);
  useEffect(() => onSnapshot(doc(db, 'config/app'), (snapshot) => setText(snapshot.id), () => {}), []);
  return <Text>{text}</Text>;
}

function App() {
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

export const title = 'JavaScript fetched by one launch of the Firebase build';

/**
 * Builds both exports first, then serves and launches them one after the other. Raw and gzip rows
 * for a build come from the same launch, so they describe the same set of files.
 */
export async function measure(ctx) {
  // Created before the try block, so the finally clause has a directory to remove whichever later
  // step fails.
  const temp = mkdtempSync(join(tmpdir(), 'bench-firebase-'));
  try {
    // The app's export goes under the project root in a directory of its own, outside temp, so the
    // cleanup at the end leaves it in place. The blank app's sources and export both live in temp
    // and go with it.
    const appExport = join(PROJECT_ROOT, 'dist-bench-firebase-launch');
    const baselineDir = join(temp, 'blank-firebase-app');
    const baselineExport = join(temp, 'blank-firebase-app-export');
    // The blank app has to be on disk before exportWeb can build it from baselineDir.
    writeBlankApp(baselineDir, 'blank-firebase-app', BASELINE_ENTRY);
    // The builds are awaited in turn, so neither competes with the other for the machine while its
    // time is taken. The results are milliseconds: 42500 is noted as 42.5 s.
    const appMs = await exportWeb(PROJECT_ROOT, appExport, SETTINGS);
    const baselineMs = await exportWeb(baselineDir, baselineExport, SETTINGS);
    ctx.notes.push(
      `Firebase launch: exports built in ${(appMs / 1000).toFixed(1)} s (app), ` +
        `${(baselineMs / 1000).toFixed(1)} s (blank app + navigation + Auth + Firestore)`,
    );
    const browser = await ctx.browser();
    const app = await fetchedScripts(browser, await ctx.serve(appExport));
    const baseline = await fetchedScripts(browser, await ctx.serve(baselineExport));
    // The embedded build is the one ctx already serves as 'app', so nothing more is exported for
    // it. Its row is set against the same Firebase baseline, which puts both app builds on one
    // scale.
    const embedded = await fetchedScripts(browser, await ctx.url('app'));
    const label = 'blank app + native stack + Firebase Auth + Firestore';
    return [
      {
        figure: 'JS fetched at launch, gzip, Firebase build',
        unit: 'bytes',
        app: app.gzip,
        baseline: baseline.gzip,
        baselineLabel: label,
        details: { files: { app: app.files, baseline: baseline.files } },
      },
      {
        figure: 'JS fetched at launch, raw, Firebase build',
        unit: 'bytes',
        app: app.raw,
        baseline: baseline.raw,
        baselineLabel: label,
      },
      {
        figure: 'JS fetched at launch, gzip, embedded build',
        unit: 'bytes',
        app: embedded.gzip,
        baseline: baseline.gzip,
        baselineLabel: label,
      },
    ];
  } finally {
    // Must stay after the last launch, since the baseline is served from inside temp. With force,
    // a path that is already gone raises no error that would hide one thrown in the try block.
    rmSync(temp, { recursive: true, force: true });
  }
}
