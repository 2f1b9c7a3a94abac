// Model tests run without the app root, which is what installs the authentication layer's
// message sink in the app; install the same one here so they see the same snack bars.
import { setAuthMessageSink } from '../auth/auth_messages';
import { ROUTE_TABLE } from '../page_registry';
import { installRouteTable } from '../tessel/nav/nav';
import { showSnackBarMessage } from '../tessel/snackbar';

setAuthMessageSink({ show: showSnackBarMessage });

// The framework's own tests route the app's real table, as the app level installs it at start.
installRouteTable(ROUTE_TABLE);
