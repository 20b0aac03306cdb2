// The native side of a phone, as little of it as the release bundle needs to start, for
// scripts/hermes-boot.mjs. It runs in the Hermes VM before the bundle, in the same script; the
// runner defines __HOST__ before it: { platform, linked: { moduleName: package }, promises:
// { moduleName: [the methods its spec says answer with a promise] }, expected }.
//
// - Native modules: a stand-in for each module the native tree links (a TurboModule or an Expo
//   module); a module it does not link is missing, as on a phone, and the bundle's own lookup
//   throws.
// - The UI manager records every node it is asked to create or clone, with its props.
// - Timers are the host's own, on a clock of their own; frames are timers of 16 ms.
// - Exceptions: what the bundle reports as fatal (its error handler, a timer that throws) fails
//   the start; console.error and soft exceptions are only logged, as in a phone's release build.
// The host prints one line "HOST {json}": the verdict, once the expected text has been drawn, an
// exception was reported, or the time is up.
/* eslint-disable no-var */
/* global __HOST__ */
(function host() {
  var g = globalThis;
  // Timers. The VM runs its timers one after the other as they were set, whatever their delay:
  // the host keeps its own, due at a time of their own clock, and runs the next one due in a task
  // of the VM's each (so that promise jobs run between two), moving its clock on to it. So a timer
  // of three seconds has run when the start-up screen's timer would have on a phone, without the
  // wait; the clock is the timers' alone (Date.now stays the real one).
  var vmTask = g.setTimeout;
  var clock = 0;
  var timers = [];
  var lastId = 0;
  var pumping = false;
  function pump() {
    if (pumping || timers.length === 0) return;
    pumping = true;
    vmTask(function () {
      pumping = false;
      if (timers.length === 0) return; // cancelled meanwhile
      timers.sort(function (a, b) {
        return a.at - b.at || a.id - b.id;
      });
      var timer = timers.shift();
      if (timer.at > clock) clock = timer.at;
      if (timer.every > 0) {
        timer.at = clock + timer.every;
        timers.push(timer);
      }
      try {
        timer.run.apply(null, timer.args);
      } catch (error) {
        report(error);
      }
      pump();
    }, 0);
  }
  function later(run, ms, args, every) {
    var id = ++lastId;
    var delay = Math.max(0, Number(ms) || 0);
    timers.push({
      id: id,
      at: clock + delay,
      run: run,
      args: args || [],
      every: every ? Math.max(1, delay) : 0,
    });
    pump();
    return id;
  }
  function cancel(id) {
    timers = timers.filter(function (t) {
      return t.id !== id;
    });
  }
  g.setTimeout = function (run, ms) {
    return later(run, ms, Array.prototype.slice.call(arguments, 2));
  };
  g.setInterval = function (run, ms) {
    return later(run, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  g.clearTimeout = cancel;
  g.clearInterval = cancel;
  var platform = __HOST__.platform;
  var linked = __HOST__.linked;
  var asked = [];
  var reported = [];
  var nodes = [];
  var texts = [];
  var logged = [];
  var done = false;

  function describe(error) {
    if (error && typeof error === 'object') {
      return {
        error: String(error.name || 'Error') + ': ' + String(error.message),
        stack: typeof error.stack === 'string' ? error.stack : undefined,
      };
    }
    return { error: String(error) };
  }

  function verdict(result) {
    if (done) return;
    done = true;
    result.modules = asked;
    result.nodes = nodes.length;
    result.committed = committedNodes;
    result.logged = logged;
    print('HOST ' + JSON.stringify(result));
  }

  function report(error) {
    reported.push(describe(error));
    var first = reported[0];
    verdict({ ok: false, error: first.error, stack: first.stack });
  }

  function line(level) {
    return function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        var a = arguments[i];
        parts.push(a instanceof Error ? a.name + ': ' + a.message : String(a));
      }
      // Logged errors are not exceptions (a phone's release build only logs them): kept to tell.
      if (level === 'error' && logged.length < 5) logged.push(parts.join(' ').slice(0, 300));
    };
  }
  g.console = {
    log: line('log'),
    info: line('info'),
    warn: line('warn'),
    error: line('error'),
    debug: line('debug'),
    trace: line('trace'),
    group: line('group'),
    groupCollapsed: line('group'),
    groupEnd: line('group'),
    assert: function () {},
    table: line('log'),
    time: function () {},
    timeEnd: function () {},
  };

  // What a phone's native modules answer at start-up: a screen, a platform, a locale.
  var WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
  var VERSION = { major: 0, minor: 88, patch: 2, prerelease: null };
  var CONSTANTS = {
    PlatformConstants:
      platform === 'android'
        ? {
            isTesting: false,
            isDisableAnimations: false,
            reactNativeVersion: VERSION,
            Version: 35,
            Release: '15',
            Serial: 'unknown',
            Fingerprint: 'host',
            Model: 'host',
            ServerHost: '',
            uiMode: 'normal',
            Brand: 'host',
            Manufacturer: 'host',
          }
        : {
            isTesting: false,
            reactNativeVersion: VERSION,
            forceTouchAvailable: false,
            osVersion: '18.0',
            systemName: 'iOS',
            interfaceIdiom: 'phone',
            isMacCatalyst: false,
          },
    DeviceInfo: { Dimensions: { window: WINDOW, screen: WINDOW }, isIPhoneX_deprecated: false },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
    StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
    SourceCode: { scriptURL: '' },
    AppState: { initialAppState: 'active' },
    RNCSafeAreaContext: {
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      },
    },
  };
  var ANSWERS = {
    getColorScheme: 'light',
    getCurrentAppState: undefined,
  };

  /** Frames of a stack as React Native's exception reports carry them. */
  function framesText(stack) {
    if (!Array.isArray(stack)) return typeof stack === 'string' ? stack : undefined;
    return stack
      .map(function (f) {
        return '    at ' + f.methodName + ' (' + f.file + ':' + f.lineNumber + ':' + f.column + ')';
      })
      .join('\n');
  }
  /** A fatal exception fails the start; a soft one (console.error's) is only logged, as on a phone. */
  function reportedException(data) {
    if (data.isFatal === false) {
      if (logged.length < 50) logged.push(String(data.message).slice(0, 300));
      return;
    }
    report({ name: 'Uncaught', message: data.message, stack: framesText(data.stack) });
  }
  /** A module whose native side installs a host object of its own on the global object. */
  function installs(global) {
    return {
      installTurboModule: function () {
        // Its functions hand back handles to native objects: a fresh object each.
        g[global] = standIn(global, function () {
          return {};
        });
        return true;
      },
    };
  }
  var OWN_METHODS = {
    NativeMicrotasksCxx: {
      queueMicrotask: function (run) {
        Promise.resolve().then(run);
      },
    },
    WorkletsModule: installs('__workletsModuleProxy'),
    ReanimatedModule: installs('__reanimatedModuleProxy'),
    ExceptionsManager: {
      reportException: reportedException,
      reportFatalException: function (message, stack) {
        reportedException({ message: message, stack: stack, isFatal: true });
      },
      reportSoftException: function (message, stack) {
        reportedException({ message: message, stack: stack, isFatal: false });
      },
    },
  };

  /**
   * A native module: its constants, and every method answering nothing (or a promise of it), or
   * what `answer` makes.
   */
  function standIn(name, answer) {
    var constants = CONSTANTS[name] || {};
    var methods = Object.assign({}, OWN_METHODS[name]);
    return new Proxy(
      {},
      {
        get: function (_, key) {
          if (typeof key === 'symbol' || key === 'then' || key === '$$typeof') return undefined;
          if (key === 'getConstants')
            return function () {
              return constants;
            };
          if (key in constants) return constants[key];
          if (!(key in methods)) {
            var promised = /Async$/.test(key) || (__HOST__.promises[name] || []).indexOf(key) >= 0;
            methods[key] = function () {
              if (key in ANSWERS) return ANSWERS[key];
              if (answer) return answer();
              return promised ? Promise.resolve(null) : undefined;
            };
          }
          return methods[key];
        },
        has: function (_, key) {
          return typeof key === 'string';
        },
      },
    );
  }

  var made = {};
  function moduleNamed(name) {
    if (!Object.prototype.hasOwnProperty.call(linked, name)) return null;
    if (asked.indexOf(name) < 0) asked.push(name);
    if (!made[name]) made[name] = standIn(name);
    return made[name];
  }

  var callable = {};
  g.RN$Bridgeless = true;
  g.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };
  g.__turboModuleProxy = moduleNamed;
  g.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_, key) {
        return typeof key === 'string' ? moduleNamed(key) : undefined;
      },
    },
  );

  // Expo's modules reach their native side through globalThis.expo.
  function EventEmitter() {}
  EventEmitter.prototype.addListener = function () {
    return { remove: function () {} };
  };
  EventEmitter.prototype.removeListener = function () {};
  EventEmitter.prototype.removeAllListeners = function () {};
  EventEmitter.prototype.emit = function () {};
  EventEmitter.prototype.listenerCount = function () {
    return 0;
  };
  function NativeModule() {}
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {}
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = function () {};
  function SharedRef() {}
  SharedRef.prototype = Object.create(SharedObject.prototype);
  g.expo = {
    modules: new Proxy(
      {},
      {
        get: function (_, key) {
          return typeof key === 'string' ? moduleNamed(key) || undefined : undefined;
        },
        has: function (_, key) {
          return typeof key === 'string' && Object.prototype.hasOwnProperty.call(linked, key);
        },
      },
    ),
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    uuidv5: function () {
      return '00000000-0000-5000-8000-000000000000';
    },
    getViewConfig: function () {
      return null;
    },
    reloadAppAsync: function () {
      return Promise.resolve();
    },
  };

  // The UI manager: nodes and the texts among their props.
  function record(tag, viewName, props) {
    var node = { tag: tag, viewName: viewName, props: props || {}, children: [] };
    nodes.push(node);
    if (typeof node.props.text === 'string') texts.push(node.props.text);
    return node;
  }
  function clone(node, props, children) {
    var copy = record(
      node.tag,
      node.viewName,
      props ? Object.assign({}, node.props, props) : node.props,
    );
    copy.children = children ? [] : node.children.slice();
    return copy;
  }
  var fabric = {
    createNode: function (tag, viewName, rootTag, props) {
      return record(tag, viewName, props);
    },
    cloneNode: function (node) {
      return clone(node);
    },
    cloneNodeWithNewChildren: function (node) {
      return clone(node, null, true);
    },
    cloneNodeWithNewProps: function (node, props) {
      return clone(node, props);
    },
    cloneNodeWithNewChildrenAndProps: function (node, props) {
      return clone(node, props, true);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, children) {
      committedNodes = 0;
      if (holds(children)) drawn();
    },
    registerEventHandler: function () {},
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };
  g.nativeFabricUIManager = new Proxy(fabric, {
    get: function (target, key) {
      if (key in target) return target[key];
      if (typeof key === 'symbol') return undefined;
      return function () {};
    },
  });

  g.requestAnimationFrame = function (run) {
    return later(function () {
      run(Date.now());
    }, 16);
  };
  g.cancelAnimationFrame = function (id) {
    cancel(id);
  };
  g.setImmediate = function (run) {
    return later(run, 0, Array.prototype.slice.call(arguments, 1));
  };
  g.clearImmediate = cancel;
  if (typeof g.performance !== 'object') g.performance = { now: Date.now };

  // The platform's hook for exceptions the bundle could not handle.
  g.RN$handleException = function (error, isFatal) {
    if (isFatal === false) {
      if (logged.length < 50) logged.push(describe(error).error.slice(0, 300));
    } else report(error);
    return true;
  };

  var committedNodes = 0;
  /** Whether the tree under these nodes holds the expected text. */
  function holds(children) {
    for (var i = 0; i < children.length; i++) {
      committedNodes++;
      var text = children[i].props.text;
      if (typeof text === 'string' && text.indexOf(__HOST__.expected) >= 0) return true;
      if (holds(children[i].children)) return true;
    }
    return false;
  }
  /** The text is on the screen: what runs in the next second may still report an exception. */
  function drawn() {
    later(function () {
      if (reported.length === 0) verdict({ ok: true, committed: committedNodes });
    }, 1000);
  }

  // Once the bundle's script has run, the app is started as the native side starts it.
  later(function () {
    if (done) return;
    try {
      var registry = g.RN$AppRegistry;
      if (!registry) throw new Error('the bundle registered no AppRegistry');
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    } catch (error) {
      report(error);
    }
  }, 0);
  later(function () {
    verdict({
      ok: false,
      error:
        'the start-up screen did not draw "' +
        __HOST__.expected +
        '" within 10 s; texts drawn: ' +
        JSON.stringify(texts.slice(0, 20)),
    });
  }, 10000);
})();
