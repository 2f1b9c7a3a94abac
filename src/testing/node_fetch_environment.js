// A Node test environment that keeps Node's own HTTP client. The jest-expo setup replaces the
// global fetch with a polyfill that cannot reach a real server; suites that talk to one (a local
// HTTP server, the Firestore emulator) run here and read the original as `globalThis.nodeFetch`.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
    this.global.NodeResponse = Response;
    this.global.NodeHeaders = Headers;
    this.global.NodeFormData = FormData;
    this.global.NodeBlob = Blob;
  }
}

module.exports = NodeFetchEnvironment;
