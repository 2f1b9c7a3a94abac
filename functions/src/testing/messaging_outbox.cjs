// Preloaded (NODE_OPTIONS=--require) into the Functions emulator's runtime by the wired tests:
// there is no emulator of the messaging service, so firebase-admin's Messaging writes each message
// it is asked to send to a file (one JSON line each) instead of reaching the service. Everything
// above it (the functions, their sender and its handling of the answers) runs as deployed.
'use strict';

const { appendFileSync } = require('node:fs');

const outbox = process.env.PUSH_OUTBOX_FILE;
// Only the functions' runtime sends; the CLI that starts it loads this file too.
if (outbox && process.env.FUNCTIONS_EMULATOR === 'true') {
  // The runtime runs in the functions' folder, whose firebase-admin the functions load.
  const { Messaging } = require(
    require.resolve('firebase-admin/messaging', { paths: [process.cwd()] }),
  );
  const unregistered = new Set(
    (process.env.PUSH_UNREGISTERED_TOKENS ?? '').split(',').filter(Boolean),
  );
  let count = 0;
  const keep = (entry) => {
    appendFileSync(outbox, `${JSON.stringify(entry)}\n`);
    count += 1;
    return `projects/demo/messages/${process.pid}-${count}`;
  };

  Messaging.prototype.send = async function send(message) {
    return keep({ topic: message.topic, notification: message.notification, data: message.data });
  };

  Messaging.prototype.sendEachForMulticast = async function sendEachForMulticast(message) {
    const responses = message.tokens.map((token) =>
      unregistered.has(token)
        ? {
            success: false,
            error: {
              code: 'messaging/registration-token-not-registered',
              message: 'Requested entity was not found.',
            },
          }
        : {
            success: true,
            messageId: keep({ token, notification: message.notification, data: message.data }),
          },
    );
    const successCount = responses.filter((response) => response.success).length;
    return { responses, successCount, failureCount: responses.length - successCount };
  };
}
