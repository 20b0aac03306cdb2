// The native side of a phone for the release bundle, run in the Hermes VM before the bundle in the
// same script (scripts/hermes/run.mjs puts them together). The runner defines __HOST__ before it:
//   { platform, packages: [linked packages], components: [linked view components],
//     epoch, answers: [recorded answers of the service], record }
//
// - Native modules: a stand-in for each module of a linked package, with the methods the app calls
//   and nothing else; a module of a package that is not linked is missing, and a method a stand-in
//   lacks is undefined, as on a phone.
// - View components: the UI manager creates only those the linked packages register (and React
//   Native's own); any other throws, as Fabric does on Android.
// - Time: timers, frames, idle callbacks, Date and performance.now run on the host's own clock,
//   which jumps to the next timer due; nothing waits for real time.
// - The network: expo/fetch's native request is answered from the recorded answers of the stand-in
//   service, in the order they were asked for. A request without one, when recording, ends the run
//   with "HOST-NEED {json}" so that the runner asks the service and runs again.
// - The user: journeys (scripts/hermes/journeys.js) press and type through the event handler the
//   renderer registered, on elements found by their visible text or accessibility label.
// The host prints one line "HOST {json}", the verdict.
/* eslint-disable no-var */
/* global __HOST__, quit */
(function host() {
  var g = globalThis;
  var H = __HOST__;
  var platform = H.platform;
  var hasOwn = Object.prototype.hasOwnProperty;
  var done = false;

  // ---- the verdict ------------------------------------------------------------------------------
  var logged = [];
  var asked = [];
  function describe(error) {
    if (error && typeof error === 'object')
      return {
        error: String(error.name || 'Error') + ': ' + String(error.message),
        stack: typeof error.stack === 'string' ? error.stack : undefined,
      };
    return { error: String(error) };
  }
  function finish(result) {
    if (done) return;
    done = true;
    result.modules = asked;
    result.logged = logged.slice(0, 20);
    result.at = g.__hostStage || null;
    print('HOST ' + JSON.stringify(result));
    quit();
  }
  function fail(error) {
    var d = describe(error);
    finish({ ok: false, error: d.error, stack: d.stack, texts: visibleTexts().slice(0, 60) });
  }
  g.__hostFail = fail;
  g.__hostFinish = finish;

  function line(level) {
    return function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        var a = arguments[i];
        parts.push(a instanceof Error ? a.name + ': ' + a.message : String(a));
      }
      if (level === 'debug' || level === 'trace' || level === 'group') return;
      var text = level + ': ' + parts.join(' ').slice(0, 300);
      if (logged.length < 50 && logged.indexOf(text) < 0) logged.push(text);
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

  // ---- the clock --------------------------------------------------------------------------------
  // The VM runs its own timers in the order they were set, whatever their delay: the host keeps
  // its own, due at a time of its clock, and runs the next one in a task of the VM's each (so that
  // promise jobs run between two), moving its clock on to it.
  var vmTask = g.setTimeout;
  var clock = 0;
  var timers = [];
  var lastId = 0;
  var pumping = false;
  var watchers = [];
  function now() {
    return clock;
  }
  function pump() {
    if (pumping || done) return;
    pumping = true;
    vmTask(function () {
      pumping = false;
      if (done) return;
      if (timers.length === 0) {
        idle();
        return;
      }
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
        fail(error);
        return;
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
  /** Nothing left to run: a journey waiting for something that cannot come now fails. */
  function idle() {
    var waiting = watchers.slice();
    watchers = [];
    for (var i = 0; i < waiting.length; i++) waiting[i].timedOut('nothing is left to run');
  }
  g.setTimeout = function (run, ms) {
    return later(run, ms, Array.prototype.slice.call(arguments, 2));
  };
  g.setInterval = function (run, ms) {
    return later(run, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  g.clearTimeout = cancel;
  g.clearInterval = cancel;
  g.setImmediate = function (run) {
    return later(run, 0, Array.prototype.slice.call(arguments, 1));
  };
  g.clearImmediate = cancel;
  g.requestAnimationFrame = function (run) {
    return later(
      function () {
        run(clock);
      },
      16 - (clock % 16) || 16,
    );
  };
  g.cancelAnimationFrame = cancel;
  g.performance = {
    now: now,
    mark: function () {},
    measure: function () {},
    timeOrigin: H.epoch,
  };
  var RealDate = Date;
  function HostDate() {
    var args = Array.prototype.slice.call(arguments);
    if (!new.target) return new RealDate(H.epoch + clock).toString();
    if (args.length === 0) args = [H.epoch + clock];
    return Reflect.construct(RealDate, args, new.target);
  }
  HostDate.prototype = RealDate.prototype;
  HostDate.prototype.constructor = HostDate;
  HostDate.now = function () {
    return H.epoch + clock;
  };
  HostDate.parse = RealDate.parse;
  HostDate.UTC = RealDate.UTC;
  g.Date = HostDate;
  // Chance too is the same in every run.
  var seed = 0x2545f491;
  Math.random = function () {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 4294967296;
  };

  // ---- the tree the UI manager was given ----------------------------------------------------------
  var shown = []; // the children of the root as last committed
  var layoutSent = {};
  var eventHandler = null;
  var WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1 };

  function node(tag, viewName, props, handle) {
    if (H.components.indexOf(viewName) < 0)
      throw new Error(
        "Can't find ViewManager '" +
          viewName +
          "' nor 'RCT" +
          viewName +
          "' in ViewManagerRegistry",
      );
    return { tag: tag, viewName: viewName, props: props || {}, children: [], handle: handle };
  }
  function clone(from, props, children) {
    return {
      tag: from.tag,
      viewName: from.viewName,
      props: props ? Object.assign({}, from.props, props) : from.props,
      children: children ? [] : from.children.slice(),
      handle: from.handle,
    };
  }
  function prop(n, key) {
    var p = n.props;
    if (p[key] !== undefined) return p[key];
    return p.style && typeof p.style === 'object' ? p.style[key] : undefined;
  }
  /** Whether a node hides what it holds. */
  function hides(n) {
    return prop(n, 'opacity') === 0 || prop(n, 'display') === 'none';
  }
  /** The text a text node draws: its own, or its pieces'. */
  function textOf(n) {
    if (typeof n.props.text === 'string') return n.props.text;
    if (n.viewName === 'RNSVGTSpan' && typeof n.props.content === 'string') return n.props.content;
    var out = '';
    for (var i = 0; i < n.children.length; i++) {
      var c = n.children[i];
      if (c.viewName === 'RCTRawText' || c.viewName === 'RCTVirtualText') out += textOf(c);
    }
    return out;
  }
  var TEXTS = ['RCTText', 'RCTParagraph', 'RNSVGText'];
  /** Every node shown: in the committed tree, not hidden, nor under a hidden one. */
  function walk(visit) {
    function go(list) {
      for (var i = 0; i < list.length; i++) {
        var n = list[i];
        if (hides(n)) continue;
        // Of a screen stack only the top screen is seen; a screen set inactive is not.
        if (n.viewName === 'RNSScreen' && n.props.activityState === 0) continue;
        if (visit(n) === false) return false;
        var kids = n.children;
        if (n.viewName === 'RNSScreenStack' && kids.length > 1) kids = kids.slice(-1);
        if (go(kids) === false) return false;
      }
    }
    go(shown);
  }
  function visibleTexts() {
    var out = [];
    walk(function (n) {
      if (TEXTS.indexOf(n.viewName) >= 0) {
        var t = textOf(n);
        if (t) out.push(t);
      }
    });
    return out;
  }
  /** The first shown node labelled so (a control), else the first drawing this text. */
  function find(what) {
    var labelled = null;
    var drawn = null;
    walk(function (n) {
      if (n.props.accessibilityLabel === what || n.props['aria-label'] === what) {
        labelled = n;
        return false;
      }
      if (!drawn && TEXTS.indexOf(n.viewName) >= 0 && textOf(n) === what) drawn = n;
    });
    return labelled || drawn;
  }
  function findAll(test) {
    var out = [];
    walk(function (n) {
      if (test(n)) out.push(n);
    });
    return out;
  }

  // Layout: a rough size for each node, enough for what measures itself.
  function sizeOf(n) {
    var fontSize = prop(n, 'fontSize') || 14;
    if (TEXTS.indexOf(n.viewName) >= 0) {
      var text = textOf(n);
      return { width: Math.ceil(text.length * fontSize * 0.6), height: Math.ceil(fontSize * 1.2) };
    }
    var w = prop(n, 'width');
    var h = prop(n, 'height');
    return {
      width: typeof w === 'number' ? w : WINDOW.width,
      height: typeof h === 'number' ? h : 48,
    };
  }
  function layoutOf(n) {
    var s = sizeOf(n);
    return { x: 0, y: 0, width: s.width, height: s.height };
  }
  /** After a commit, each node that asks for its layout is sent it once per size. */
  function sendLayouts(list) {
    for (var i = 0; i < list.length; i++) {
      var n = list[i];
      if (n.props.onLayout) {
        var layout = layoutOf(n);
        var key = layout.width + 'x' + layout.height;
        if (layoutSent[n.tag] !== key) {
          layoutSent[n.tag] = key;
          dispatch(n, 'topLayout', { layout: layout, target: n.tag });
        }
      }
      sendLayouts(n.children);
    }
  }
  function dispatch(n, type, payload) {
    if (!eventHandler) throw new Error('no event handler was registered');
    eventHandler(n.handle, type, payload);
  }
  function touch(n, type, at) {
    var t = {
      identifier: 0,
      target: n.tag,
      pageX: 10,
      pageY: 10,
      locationX: 10,
      locationY: 10,
      timestamp: at,
      force: 1,
    };
    var ev = Object.assign({ touches: type === 'topTouchEnd' ? [] : [t], changedTouches: [t] }, t);
    dispatch(n, type, ev);
  }

  var fabric = {
    createNode: function (tag, viewName, rootTag, props, handle) {
      return node(tag, viewName, props, handle);
    },
    cloneNode: function (n) {
      return clone(n);
    },
    cloneNodeWithNewChildren: function (n) {
      return clone(n, null, true);
    },
    cloneNodeWithNewProps: function (n, props) {
      return clone(n, props);
    },
    cloneNodeWithNewChildrenAndProps: function (n, props) {
      return clone(n, props, true);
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
      shown = children;
      // Layout comes from the native side after the commit, in a task of its own.
      later(function () {
        sendLayouts(shown);
        check();
      }, 0);
    },
    registerEventHandler: function (handler) {
      eventHandler = handler;
    },
    measure: function (n, callback) {
      var l = layoutOf(n);
      callback(0, 0, l.width, l.height, 0, 100);
    },
    measureInWindow: function (n, callback) {
      var l = layoutOf(n);
      callback(0, 100, l.width, l.height);
    },
    measureLayout: function (n, relativeTo, onFail, onSuccess) {
      var l = layoutOf(n);
      onSuccess(0, 0, l.width, l.height);
    },
    dispatchCommand: function () {},
    setIsJSResponder: function () {},
    sendAccessibilityEvent: function () {},
    setNativeProps: function () {},
    configureNextLayoutAnimation: function () {},
    getBoundingClientRect: function (n) {
      var l = layoutOf(n);
      return [0, 100, l.width, l.height];
    },
    findShadowNodeByTag_DEPRECATED: function () {
      return null;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };
  g.nativeFabricUIManager = H.discover ? watched('nativeFabricUIManager', fabric) : fabric;

  // ---- native modules ---------------------------------------------------------------------------
  var modules = g.__hostModules; // from scripts/hermes/modules.js
  var made = {};
  var discovered = {};
  function discover(what) {
    if (H.discover && !discovered[what]) {
      discovered[what] = true;
      print('HOST-DISCOVER ' + what);
    }
  }
  function moduleNamed(name) {
    if (typeof name !== 'string') return null;
    if (!hasOwn.call(modules, name)) {
      discover('module ' + name);
      return null;
    }
    var spec = modules[name];
    if (H.packages.indexOf(spec.package) < 0) return null;
    if (spec.platform && spec.platform !== platform) return null;
    if (asked.indexOf(name) < 0) asked.push(name);
    if (!made[name]) {
      made[name] = spec.make(hostApi);
      if (H.discover && name !== 'NativeReactNativeFeatureFlagsCxx')
        made[name] = watched(name, made[name]);
    }
    return made[name];
  }
  /** For whoever adds to the table: what the app asks a module for that it lacks. */
  function watched(name, object) {
    return new Proxy(object, {
      get: function (target, key) {
        if (typeof key === 'string' && !(key in target) && key !== 'then')
          discover(name + '.' + key);
        return target[key];
      },
    });
  }
  function moduleLinked(name) {
    var spec = modules[name];
    return H.packages.indexOf(spec.package) >= 0 && (!spec.platform || spec.platform === platform);
  }

  var callable = {};
  g.RN$Bridgeless = true;
  g.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };
  g.__turboModuleProxy = function (name) {
    var m = moduleNamed(name);
    return m && !modules[name].expo ? m : null;
  };
  g.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_, key) {
        var m = moduleNamed(key);
        return m && !modules[key].expo ? m : undefined;
      },
    },
  );
  g.RN$handleException = function (error, isFatal) {
    if (isFatal === false) {
      // Caught by the app (an error boundary) and reported: kept with its stack to tell.
      var d = describe(error);
      if (logged.length < 50)
        logged.push(
          'caught: ' +
            d.error.slice(0, 300) +
            (d.stack ? '\n' + d.stack.split('\n').slice(1, 9).join('\n') : ''),
        );
    } else fail(error);
    return true;
  };

  // Expo's modules reach their native side through globalThis.expo.
  function EventEmitter() {
    Object.defineProperty(this, '__listeners', { value: {}, writable: true });
  }
  function listenersOf(target) {
    if (!target.__listeners)
      Object.defineProperty(target, '__listeners', { value: {}, writable: true });
    return target.__listeners;
  }
  EventEmitter.prototype.addListener = function (name, listener) {
    var all = listenersOf(this);
    (all[name] = all[name] || []).push(listener);
    var self = this;
    return {
      remove: function () {
        self.removeListener(name, listener);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (name, listener) {
    var all = listenersOf(this);
    all[name] = (all[name] || []).filter(function (l) {
      return l !== listener;
    });
  };
  EventEmitter.prototype.removeAllListeners = function (name) {
    listenersOf(this)[name] = [];
  };
  EventEmitter.prototype.emit = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    var list = (listenersOf(this)[name] || []).slice();
    for (var i = 0; i < list.length; i++) list[i].apply(this, args);
  };
  EventEmitter.prototype.listenerCount = function (name) {
    return (listenersOf(this)[name] || []).length;
  };
  function NativeModule() {
    EventEmitter.call(this);
  }
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {
    EventEmitter.call(this);
  }
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = function () {};
  function SharedRef() {
    SharedObject.call(this);
  }
  SharedRef.prototype = Object.create(SharedObject.prototype);

  var expoModules = {};
  for (var name in modules)
    if (hasOwn.call(modules, name) && modules[name].expo) {
      (function (n) {
        if (moduleLinked(n))
          Object.defineProperty(expoModules, n, {
            enumerable: true,
            get: function () {
              return moduleNamed(n);
            },
          });
      })(name);
    }
  var viewConfigs = g.__hostViewConfigs || {};
  g.expo = {
    modules: expoModules,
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
    getViewConfig: function (moduleName, viewName) {
      var key = 'ViewManagerAdapter_' + moduleName + (viewName ? '_' + viewName : '');
      if (H.components.indexOf(key) < 0) return null;
      return viewConfigs[key] || { validAttributes: {}, directEventTypes: {} };
    },
  };

  // ---- the network ------------------------------------------------------------------------------
  var requests = [];
  var needed = [];
  /** The service's answer to the next request, as recorded; when recording, none yet. */
  function exchange(url, init, body) {
    var n = requests.length;
    var request = {
      method: init.method,
      url: url,
      headers: init.headers || [],
      body: body ? Array.prototype.slice.call(body) : null,
    };
    requests.push(request);
    var answer = H.answers[n];
    if (answer) {
      var same =
        answer.request.method === request.method &&
        answer.request.url === request.url &&
        JSON.stringify(answer.request.body) === JSON.stringify(request.body);
      if (!same)
        throw new Error(
          'request ' +
            n +
            ' is ' +
            request.method +
            ' ' +
            url +
            ', recorded as ' +
            answer.request.url,
        );
      return Promise.resolve(answer);
    }
    if (!H.record) return Promise.reject(new Error('no answer recorded for ' + url));
    needed.push(request);
    // Requests of the same moment are asked for together.
    if (needed.length === 1)
      later(function () {
        print(
          'HOST-NEED ' + JSON.stringify({ from: requests.length - needed.length, needed: needed }),
        );
        done = true;
        quit();
      }, 1);
    return new Promise(function () {});
  }
  function bytesOf(base64) {
    var text = atob(base64);
    var out = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
    return out;
  }

  var hostApi = {
    platform: platform,
    window: WINDOW,
    now: now,
    later: later,
    cancel: cancel,
    exchange: exchange,
    bytesOf: bytesOf,
    EventEmitter: EventEmitter,
    SharedObject: SharedObject,
    NativeModule: NativeModule,
    fail: fail,
    watch: function (name, object) {
      return H.discover ? watched(name, object) : object;
    },
    parentOf: function (n) {
      var found = null;
      (function go(list, parent) {
        for (var i = 0; i < list.length && !found; i++) {
          if (list[i].tag === n.tag) found = parent;
          else go(list[i].children, list[i]);
        }
      })(shown, null);
      return found;
    },
    layoutOf: function (n) {
      return n && n.props ? layoutOf(n) : { x: 0, y: 0, width: 0, height: 0 };
    },
    /** Props set on the native view alone, outside a commit: they hold until the next commit's. */
    setProps: function (n, props) {
      if (n && n.props) n.props = Object.assign({}, n.props, props);
      later(check, 0);
    },
  };

  // ---- what a journey uses ----------------------------------------------------------------------
  function check() {
    var waiting = watchers.slice();
    for (var i = 0; i < waiting.length; i++) {
      var w = waiting[i];
      var value;
      try {
        value = w.test();
      } catch {
        value = null;
      }
      if (value) {
        watchers.splice(watchers.indexOf(w), 1);
        cancel(w.timer);
        w.resolve(value);
      }
    }
  }
  /** Resolves with what `test` gives once it gives something, within `ms` of the host's clock. */
  function until(test, what, ms) {
    return new Promise(function (resolve, reject) {
      var first = test();
      if (first) {
        resolve(first);
        return;
      }
      var w = {
        test: test,
        resolve: resolve,
        timedOut: function (why) {
          var e = new Error(
            'waited for ' +
              what +
              (why ? ' (' + why + ')' : '') +
              '; on screen: ' +
              JSON.stringify(visibleTexts().slice(0, 60)),
          );
          e.texts = true;
          reject(e);
        },
      };
      w.timer = later(function () {
        watchers.splice(watchers.indexOf(w), 1);
        w.timedOut('for ' + (ms || 10000) / 1000 + ' s');
      }, ms || 10000);
      watchers.push(w);
    });
  }
  function pause(ms) {
    return new Promise(function (resolve) {
      later(resolve, ms);
    });
  }
  var ui = {
    platform: platform,
    texts: visibleTexts,
    find: find,
    findAll: findAll,
    textOf: textOf,
    /** Waits for a text drawn on the screen (a label alone does not count). */
    seeDrawn: function (what, ms) {
      return until(
        function () {
          return findAll(function (n) {
            return TEXTS.indexOf(n.viewName) >= 0 || n.viewName === 'RNSVGTSpan'
              ? textOf(n) === what
              : false;
          })[0];
        },
        'the text "' + what + '" drawn',
        ms,
      );
    },
    shown: function (what) {
      return find(what) !== null;
    },
    see: function (what, ms) {
      return until(
        function () {
          return find(what);
        },
        '"' + what + '"',
        ms,
      );
    },
    gone: function (what, ms) {
      return until(
        function () {
          return find(what) === null;
        },
        '"' + what + '" to go',
        ms,
      );
    },
    until: until,
    pause: pause,
    requests: function () {
      return requests;
    },
    cacheDirectory: g.__hostModuleHelpers.cacheDirectory,
    /** What the phone's store of kept answers holds: [the file's path, account, request] each. */
    kept: function () {
      return hostApi.keptRows ? hostApi.keptRows() : [];
    },
    press: function (what) {
      return ui.see(what).then(function (n) {
        touch(n, 'topTouchStart', clock);
        return pause(50).then(function () {
          touch(n, 'topTouchEnd', clock);
          return pause(300);
        });
      });
    },
    /** Types into the text field labelled so, as the keyboard would: focus, then the new text. */
    type: function (label, text) {
      return until(
        function () {
          var fields = findAll(function (n) {
            return (
              /TextInput/.test(n.viewName) &&
              (n.props.accessibilityLabel === label || n.props.placeholder === label)
            );
          });
          return fields[0];
        },
        'a text field "' + label + '"',
      ).then(function (n) {
        dispatch(n, 'topFocus', { target: n.tag });
        var count = 1;
        dispatch(n, 'topChange', { text: text, eventCount: count, target: n.tag });
        dispatch(n, 'topSelectionChange', {
          selection: { start: text.length, end: text.length },
          target: n.tag,
        });
        return pause(100);
      });
    },
  };

  // Once the bundle's script has run, the app is started as the native side starts it; then the
  // journeys run one after the other.
  later(function () {
    var registry = g.RN$AppRegistry;
    if (!registry) throw new Error('the bundle registered no AppRegistry');
    registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    var journeys = g.__hostJourneys;
    var i = 0;
    function next() {
      if (i >= journeys.length) {
        finish({ ok: true, journeys: journeys.length, requests: requests.length });
        return;
      }
      var j = journeys[i++];
      g.__hostStage = j.name;
      Promise.resolve()
        .then(function () {
          return j.run(ui);
        })
        .then(next, fail);
    }
    next();
  }, 0);
})();
