// Node environment for tests that talk to a real local cloud: keeps Node's own fetch,
// which the React Native set-up files replace.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class CloudEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

module.exports = CloudEnvironment;
