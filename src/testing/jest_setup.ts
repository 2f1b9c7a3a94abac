// Model tests run without the app root, which is what installs the authentication layer's
// message sink in the app; install the same one here so they see the same snack bars.
import { beforeAll } from '@jest/globals';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { setAuthMessageSink } from '../auth/auth_messages';
import { ROUTE_TABLE } from '../page_registry';
import { installRouteTable } from '../tessel/nav/nav';
import { showSnackBarMessage } from '../tessel/snackbar';
import { installLogCapture } from './log_capture';

setAuthMessageSink({ show: showSnackBarMessage });

// The framework's own tests route the app's real table, as the app level installs it at start.
installRouteTable(ROUTE_TABLE);

// The app's log goes to a capture that tests read (src/testing/log_capture.ts), not the console.
installLogCapture();

// The app loads its icon fonts before the first page; here every icon would load its font
// itself and draw again once it has, after the test has moved on.
beforeAll(() => Font.loadAsync({ ...MaterialIcons.font, ...FontAwesome.font }));

// Tests write their times on the machine's own clock; here the church keeps that zone too, and
// the tests of the zones themselves move the device elsewhere.
process.env.EXPO_PUBLIC_CHURCH_TIME_ZONE ??= Intl.DateTimeFormat().resolvedOptions().timeZone;
