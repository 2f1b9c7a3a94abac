// Model tests run without the app root, which is what installs the authentication layer's
// message sink in the app; install the same one here so they see the same snack bars.
import { setAuthMessageSink } from '../auth/auth_messages';
import { snackBarAuthMessages } from '../tessel/snackbar';
import { installLogCapture } from './log_capture';

setAuthMessageSink(snackBarAuthMessages);

// The app's log goes to a capture that tests read (src/testing/log_capture.ts), not the console.
installLogCapture();
