// jsdom with the platform objects that browsers have and jsdom lacks: the web adapters (WebCrypto,
// IndexedDB) and the exchange (TextDecoder, streams, MessageChannel) run on them as in a browser.
const { TestEnvironment } = require('jest-environment-jsdom');
const { webcrypto } = require('node:crypto');

class BrowserLikeEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    const g = this.global;
    // Node's message ports keep the process alive while they listen (React's scheduler listens
    // on one for good): the ports made in a test file are closed when it ends.
    const ports = (this.messagePorts = new Set());
    class ClosingMessageChannel extends MessageChannel {
      constructor() {
        super();
        ports.add(this.port1).add(this.port2);
      }
    }
    // Bytes made in this realm, so that instanceof and deep equality hold in the tests.
    class BrowserTextEncoder extends TextEncoder {
      encode(text) {
        return new g.Uint8Array(super.encode(text));
      }
    }
    const fromNode = {
      TextDecoder,
      TextEncoder: BrowserTextEncoder,
      ReadableStream,
      Response,
      Headers,
      Request,
      Blob,
      MessageChannel: ClosingMessageChannel,
      MessagePort,
      structuredClone,
      AbortController,
      AbortSignal,
    };
    for (const [name, value] of Object.entries(fromNode)) g[name] = value;
    Object.defineProperty(g, 'crypto', { value: webcrypto, configurable: true });
    g.matchMedia ??= () => ({
      matches: false,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
    });
    const fake = require('fake-indexeddb');
    g.indexedDB = fake.indexedDB;
    // The classes too, which wrappers of IndexedDB test values against.
    for (const [name, value] of Object.entries(fake)) if (name.startsWith('IDB')) g[name] = value;
  }

  async teardown() {
    for (const port of this.messagePorts ?? []) port.close();
    await super.teardown();
  }
}

module.exports = BrowserLikeEnvironment;
