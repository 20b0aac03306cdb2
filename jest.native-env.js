// React Native's test environment (jest-expo's), which also ends the real timers a test file
// leaves behind: a notice's seconds or a time limit still pending when the file ends would keep
// the worker process alive past Jest's wait for it, and Jest then kills it.
const { promisify } = require('node:util');
const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

class EndingTimersEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    const pending = (this.pendingTimers = new Set());
    const { setTimeout, clearTimeout, setInterval, clearInterval } = g;
    // Jest's fake clock saves these when it is installed and puts them back after, so what runs
    // on the real clock always goes through them.
    g.setTimeout = function (callback, ms, ...args) {
      const handle = setTimeout(
        (...a) => {
          pending.delete(handle);
          return callback(...a);
        },
        ms,
        ...args,
      );
      pending.add(handle);
      return handle;
    };
    g.setTimeout[promisify.custom] = setTimeout[promisify.custom];
    g.clearTimeout = (handle) => {
      pending.delete(handle);
      return clearTimeout(handle);
    };
    g.setInterval = (...args) => {
      const handle = setInterval(...args);
      pending.add(handle);
      return handle;
    };
    g.clearInterval = (handle) => {
      pending.delete(handle);
      return clearInterval(handle);
    };
    this.endTimers = () => {
      for (const handle of pending) clearTimeout(handle);
      pending.clear();
    };
  }

  async teardown() {
    this.endTimers?.();
    await super.teardown();
  }
}

module.exports = EndingTimersEnvironment;
module.exports.TestEnvironment = EndingTimersEnvironment;
