// Model tests run without the app root, which is what installs the authentication layer's
// message sink in the app; install the same one here so they see the same snack bars.
import { setAuthMessageSink } from '../auth/auth_messages';
import { snackBarAuthMessages } from '../tessel/snackbar';

setAuthMessageSink(snackBarAuthMessages);

// Tests write their times on the machine's own clock; here the church keeps that zone too, and
// the tests of the zones themselves move the device elsewhere.
process.env.EXPO_PUBLIC_CHURCH_TIME_ZONE ??= Intl.DateTimeFormat().resolvedOptions().timeZone;
