// The native modules of a phone that the app reaches, for scripts/hermes/host.js: for each, the
// package that links it, and what it answers. Each has the constants and the methods the app and
// its libraries call on a release build, and nothing else: a method that is not here is undefined,
// as a method a module lacks is on a phone. `expo: true` marks a module reached through
// globalThis.expo.modules; `platform` a module of one platform only.
/* eslint-disable no-var */
/* global __HOST__ */
(function modules() {
  var g = globalThis;
  // Read once as the script runs, so __HOST__ must be set beforehand. The tests below compare with
  // 'android' alone: any other value gets the iOS answers.
  var platform = __HOST__.platform;
  // Both platforms' PlatformConstants share this object, so they report the same React Native
  // version.
  var VERSION = { major: 0, minor: 88, patch: 2, prerelease: null };

  // The value is captured once, so each call of the returned function resolves to the same object.
  // A caller that changed a resolved array or object would change later answers too.
  function resolved(value) {
    return function () {
      return Promise.resolve(value);
    };
  }
  function nothing() {}
  // Makes a `make` function. The constants are readable both through getConstants() and as plain
  // properties, and a method of the same name would win because the methods are assigned last.
  // getConstants hands out the `values` object itself, not a copy.
  function constants(values, methods) {
    return function () {
      return Object.assign(
        {
          getConstants: function () {
            return values;
          },
        },
        values,
        methods || {},
      );
    };
  }
  /** A module whose native side installs a host object of its own on the global object. */
  function installs(global, object) {
    // Nothing is put on the global object when the module is made, only when installTurboModule is
    // called. Each such call builds a new object and replaces the one before.
    return function (host) {
      return {
        installTurboModule: function () {
          // The global holds what host.watch returns for the object, so callers reach the object
          // by way of the host.
          g[global] = host.watch(global, object(host));
          return true;
        },
      };
    };
  }
  var RN = 'react-native';
  /** The app's cache directory, as expo-file-system's native side names it. */
  var CACHE_DIRECTORY =
    platform === 'android'
      ? 'file:///data/user/0/com.zelmor.ratelist/cache/'
      : 'file:///var/mobile/Containers/Data/Application/00000000-0000-4000-8000-000000000000/Library/Caches/';

  // Keyed by module name. An entry written with constants(...) is evaluated while this table is
  // built, so it can depend on the platform but not on the host; an entry that needs the host
  // takes it as the argument of `make`. The helpers declared further down, such as animated and
  // sqlite, can be named here because function declarations are hoisted.
  var table = {
    // ---- React Native's own ----
    PlatformConstants: {
      package: RN,
      make: constants(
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
      ),
    },
    DeviceInfo: {
      package: RN,
      make: function (host) {
        // The window's size comes with the host, so constants is called inside make and the
        // function it returns is run at once. Window and screen are the same object.
        return constants({
          Dimensions: { window: host.window, screen: host.window },
          isIPhoneX_deprecated: false,
        })();
      },
    },
    I18nManager: {
      package: RN,
      make: constants(
        { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
        { allowRTL: nothing, forceRTL: nothing, swapLeftAndRightInRTL: nothing },
      ),
    },
    StatusBarManager: {
      package: RN,
      make: constants(
        { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
        {
          setStyle: nothing,
          setHidden: nothing,
          setColor: nothing,
          setTranslucent: nothing,
          setNetworkActivityIndicatorVisible: nothing,
        },
      ),
    },
    SourceCode: { package: RN, make: constants({ scriptURL: '' }) },
    AppState: {
      package: RN,
      make: constants(
        { initialAppState: 'active' },
        {
          // The callback runs before the method returns, and always with the same state as
          // initialAppState above; the two must be changed together.
          getCurrentAppState: function (ok) {
            ok({ app_state: 'active' });
          },
          addListener: nothing,
          removeListeners: nothing,
        },
      ),
    },
    Appearance: {
      package: RN,
      make: constants(
        {},
        {
          getColorScheme: function () {
            return 'light';
          },
          setColorScheme: nothing,
          addListener: nothing,
          removeListeners: nothing,
        },
      ),
    },
    NativeMicrotasksCxx: {
      package: RN,
      make: function () {
        return {
          queueMicrotask: function (run) {
            // A promise job runs after the current code has finished and before any later timer,
            // which is the order callers of queueMicrotask count on.
            Promise.resolve().then(run);
          },
        };
      },
    },
    NativeIdleCallbacksCxx: {
      package: RN,
      make: function (host) {
        return {
          requestIdleCallback: function (run, options) {
            // Idle time is a short wait on the host's clock. The id that host.later gives is
            // returned as it is, because cancelIdleCallback passes it back to host.cancel. The
            // options are not read, so a timeout asked for has no effect and didTimeout stays
            // false.
            return host.later(function () {
              run({
                didTimeout: false,
                timeRemaining: function () {
                  // The remaining time does not run down: a callback that works until it is out of
                  // time ends only when it is out of work.
                  return 50;
                },
              });
            }, 1);
          },
          cancelIdleCallback: function (id) {
            host.cancel(id);
          },
        };
      },
    },
    NativePerformanceCxx: {
      package: RN,
      make: function (host) {
        return {
          now: host.now,
          // The mark's name and any start time passed in are ignored; the mark is taken to be now.
          markWithResult: function () {
            return host.now();
          },
          // The pair is a start time and a duration, so each measure begins now and lasts 0.
          measureWithResult: function () {
            return [host.now(), 0];
          },
          reportMark: nothing,
          reportMeasure: nothing,
          // No marks are kept, so any name is answered with the current time.
          getMarkTime: function () {
            return host.now();
          },
          clearMarks: nothing,
          clearMeasures: nothing,
          getSimpleMemoryInfo: function () {
            return {};
          },
          getReactNativeStartupTiming: function () {
            return {};
          },
          getSupportedPerformanceEntryTypes: function () {
            return [];
          },
        };
      },
    },
    NativeReactNativeFeatureFlagsCxx: {
      // Every flag at its default: the bundle's own defaults stand.
      package: RN,
      make: function () {
        return {};
      },
    },
    NativeDOMCxx: {
      package: RN,
      make: function (host) {
        return {
          // The node stands for the root by carrying its tag. Each call gives a new object, so two
          // links of one tag are equal in content but not identical.
          linkRootNode: function (rootTag) {
            return { rootTag: rootTag };
          },
          getParentNode: function (n) {
            return host.parentOf(n);
          },
          // Only the size comes from the host's layout; the position is fixed. The callback takes
          // x, y, width, height, then the x and y on the page: a node laid out 200 by 40 is
          // reported as 0, 0, 200, 40, 0, 100.
          measure: function (n, callback) {
            var l = host.layoutOf(n);
            callback(0, 0, l.width, l.height, 0, 100);
          },
          measureInWindow: function (n, callback) {
            var l = host.layoutOf(n);
            // The top of 100 is the page position that measure gives, so the two agree about where
            // a node is.
            callback(0, 100, l.width, l.height);
          },
          // The offset is 0, 0 whatever ancestor is given, and onFail is not called.
          measureLayout: function (n, relativeTo, onFail, onSuccess) {
            var l = host.layoutOf(n);
            onSuccess(0, 0, l.width, l.height);
          },
          setNativeProps: function (n, props) {
            host.setProps(n, props);
          },
        };
      },
    },
    ExceptionsManager: {
      package: RN,
      make: function (host) {
        function report(data) {
          // Only an explicit false makes a report harmless. One with isFatal missing counts as
          // fatal and goes on to host.fail.
          if (data.isFatal === false) return;
          host.fail({ name: 'Uncaught', message: data.message, stack: framesText(data.stack) });
        }
        return {
          reportException: report,
          // Puts the two separate arguments into the shape report reads, with isFatal set, so that
          // both ways of reporting end in the same host.fail.
          reportFatalException: function (message, stack) {
            report({ message: message, stack: stack, isFatal: true });
          },
          reportSoftException: nothing,
          dismissRedbox: nothing,
        };
      },
    },
    BlobModule: {
      package: RN,
      make: constants(
        { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
        {
          addNetworkingHandler: nothing,
          addWebSocketHandler: nothing,
          createFromParts: nothing,
          release: nothing,
        },
      ),
    },
    ImageLoader: {
      package: RN,
      make: function () {
        return {
          prefetchImage: resolved(true),
          getSize: resolved([100, 100]),
          queryCache: resolved({}),
        };
      },
    },
    NativeAnimatedModule: {
      package: RN,
      platform: 'android',
      make: function () {
        // The Android and iOS animated modules differ in name only; both get the same set of
        // methods from animated.
        return animated();
      },
    },
    NativeAnimatedTurboModule: {
      package: RN,
      platform: 'ios',
      make: function () {
        return animated();
      },
    },
    SoundManager: {
      package: RN,
      platform: 'android',
      make: function () {
        return { playTouchSound: nothing };
      },
    },
    FrameRateLogger: {
      package: RN,
      make: function () {
        return {
          setGlobalOptions: nothing,
          setContext: nothing,
          beginScroll: nothing,
          endScroll: nothing,
        };
      },
    },
    DeviceEventManager: {
      package: RN,
      platform: 'android',
      make: function () {
        return { invokeDefaultBackPressHandler: nothing };
      },
    },
    KeyboardObserver: {
      package: RN,
      platform: 'ios',
      make: function () {
        return { addListener: nothing, removeListeners: nothing };
      },
    },
    IntentAndroid: {
      package: RN,
      platform: 'android',
      make: function () {
        return {
          getInitialURL: resolved(null),
          canOpenURL: resolved(true),
          openURL: resolved(true),
        };
      },
    },
    LinkingManager: {
      package: RN,
      platform: 'ios',
      make: function () {
        return {
          getInitialURL: resolved(null),
          canOpenURL: resolved(true),
          openURL: resolved(true),
          addListener: nothing,
          removeListeners: nothing,
        };
      },
    },
    AccessibilityInfo: {
      package: RN,
      platform: 'android',
      // Each query answers through its callback before returning. With reduced motion and touch
      // exploration reported off, the app takes its ordinary paths and not the accessible ones.
      make: function () {
        return {
          isReduceMotionEnabled: function (ok) {
            ok(false);
          },
          isTouchExplorationEnabled: function (ok) {
            ok(false);
          },
          isAccessibilityServiceEnabled: function (ok) {
            ok(false);
          },
          isHighTextContrastEnabled: function (ok) {
            ok(false);
          },
          isGrayscaleEnabled: function (ok) {
            ok(false);
          },
          isInvertColorsEnabled: function (ok) {
            ok(false);
          },
          announceForAccessibility: nothing,
          // The caller's own time is handed back unchanged: asked about 3000 ms, it answers 3000.
          getRecommendedTimeoutMillis: function (ms, ok) {
            ok(ms);
          },
        };
      },
    },
    AccessibilityManager: {
      package: RN,
      platform: 'ios',
      make: function () {
        // Shared by the state queries below. It calls its first argument with false and ignores
        // the rest, so an error callback passed second is not called.
        function no(ok) {
          ok(false);
        }
        return {
          getCurrentReduceMotionState: no,
          getCurrentVoiceOverState: no,
          getCurrentBoldTextState: no,
          getCurrentGrayscaleState: no,
          getCurrentInvertColorsState: no,
          getCurrentReduceTransparencyState: no,
          getCurrentPrefersCrossFadeTransitionsState: no,
          getCurrentDarkerSystemColorsState: no,
          announceForAccessibility: nothing,
          setAccessibilityFocus: nothing,
          addListener: nothing,
          removeListeners: nothing,
        };
      },
    },
  };

  // ---- the libraries' ----
  var memory = { prefs: {}, secure: {} };
  /** AsyncStorage's native side: a store of strings, answering through callbacks. */
  table.RNCAsyncStorage = {
    package: '@react-native-async-storage/async-storage',
    make: function (host) {
      // The store lives outside make, so making the module again finds the values already kept.
      var store = memory.prefs;
      // The whole operation is deferred, not just its answer: the store is read or changed when
      // the host runs the function. Code that reads a value straight after multiSet, without
      // waiting for its callback, depends on the host running the two in the order they were asked
      // for.
      function soon(run) {
        host.later(run, 1);
      }
      return {
        multiGet: function (keys, done) {
          soon(function () {
            done(
              null,
              keys.map(function (k) {
                // Testing for an own property keeps a key such as 'toString' from finding what
                // every object inherits. A missing key gives null in its pair, so the result has
                // one pair for each key asked, in the same order.
                return [k, Object.prototype.hasOwnProperty.call(store, k) ? store[k] : null];
              }),
            );
          });
        },
        multiSet: function (pairs, done) {
          soon(function () {
            // Pairs are written in order, so when a key appears twice the later value stays.
            pairs.forEach(function (p) {
              store[p[0]] = p[1];
            });
            done(null);
          });
        },
        multiRemove: function (keys, done) {
          soon(function () {
            // Removing a key that is not stored changes nothing and is not reported as an error.
            keys.forEach(function (k) {
              delete store[k];
            });
            done(null);
          });
        },
        getAllKeys: function (done) {
          soon(function () {
            done(null, Object.keys(store));
          });
        },
        clear: function (done) {
          soon(function () {
            // The keys are deleted one by one to empty the shared object in place. Assigning a new
            // object to `store` would leave memory.prefs, and with it any module made later,
            // holding the old values.
            Object.keys(store).forEach(function (k) {
              delete store[k];
            });
            done(null);
          });
        },
      };
    },
  };
  table.ExpoSecureStore = {
    package: 'expo-secure-store',
    expo: true,
    make: function (host) {
      // Kept apart from the AsyncStorage values, and outside make for the same reason: a second
      // make sees what was stored before.
      var store = memory.secure;
      var m = new host.NativeModule();
      Object.assign(m, {
        AFTER_FIRST_UNLOCK: 0,
        AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
        ALWAYS: 2,
        WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
        ALWAYS_THIS_DEVICE_ONLY: 4,
        WHEN_UNLOCKED: 5,
        WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
        // Resolves to null for a key that was never set or has been deleted. The own-property test
        // matters here as it does in multiGet.
        getValueWithKeyAsync: function (key) {
          return Promise.resolve(
            Object.prototype.hasOwnProperty.call(store, key) ? store[key] : null,
          );
        },
        // The value comes first and the key second. The write is done before the promise is
        // returned, so a read begun straight afterwards already sees it, unlike in AsyncStorage
        // above.
        setValueWithKeyAsync: function (value, key) {
          store[key] = value;
          return Promise.resolve();
        },
        // A missing key is not an error: the promise resolves either way.
        deleteValueWithKeyAsync: function (key) {
          delete store[key];
          return Promise.resolve();
        },
      });
      return m;
    },
  };
  table.ExpoApplication = {
    package: 'expo-application',
    expo: true,
    make: function (host) {
      var m = new host.NativeModule();
      Object.assign(m, {
        applicationName: 'Zelmor Electronics',
        applicationId: 'com.zelmor.ratelist',
        nativeApplicationVersion: '1.0.0',
        nativeBuildVersion: '1',
      });
      // Only one of the two identifiers exists on each platform, and they are reached differently:
      // Android's is a plain property, the iOS one a method that answers with a promise.
      if (platform === 'android') m.androidId = 'a1b2c3d4e5f60718';
      else
        m.getIosIdForVendorAsync = function () {
          return Promise.resolve('6F1C2B3A-0000-4000-8000-00000000A1B2');
        };
      return m;
    },
  };
  table.ExponentConstants = {
    package: 'expo-constants',
    expo: true,
    make: function (host) {
      var m = new host.NativeModule();
      // The manifest is taken from the host's settings; when none is set it is null, not
      // undefined.
      Object.assign(m, {
        appOwnership: null,
        executionEnvironment: 'bare',
        isHeadless: false,
        sessionId: '00000000-0000-4000-8000-000000000001',
        statusBarHeight: 24,
        systemFonts: [],
        platform: {},
        manifest: __HOST__.manifest || null,
      });
      return m;
    },
  };
  table.ExpoAsset = {
    package: 'expo-asset',
    expo: true,
    make: function (host) {
      var m = new host.NativeModule();
      // Nothing is downloaded or written: the address asked for is given back as though it were
      // the local copy.
      m.downloadAsync = function (url) {
        return Promise.resolve(url);
      };
      return m;
    },
  };
  table.ExpoFontLoader = {
    package: 'expo-font',
    expo: true,
    make: function (host) {
      var m = new host.NativeModule();
      // Belongs to this one module object: a second make starts with no fonts loaded.
      var loaded = [];
      m.getLoadedFonts = function () {
        // A copy, so a caller that changes the array does not change the module's own record.
        return loaded.slice();
      };
      m.loadAsync = function (name) {
        // Only the name is recorded; the font file passed with it is not read. A name loaded twice
        // is listed twice.
        loaded.push(name);
        return Promise.resolve();
      };
      return m;
    },
  };
  table.ExpoStatusBar = {
    package: 'expo-status-bar',
    expo: true,
    make: function (host) {
      return new host.NativeModule();
    },
  };
  table.ExpoSystemUI = {
    package: 'expo-system-ui',
    expo: true,
    make: function (host) {
      var m = new host.NativeModule();
      m.setBackgroundColorAsync = resolved(null);
      // The colour set above is not remembered, so this answers null even after a colour was set.
      m.getBackgroundColorAsync = resolved(null);
      return m;
    },
  };
  table.ExpoSplashScreen = {
    package: 'expo-splash-screen',
    expo: true,
    make: function (host) {
      var m = new host.NativeModule();
      m.hide = nothing;
      m.hideAsync = resolved(true);
      m.preventAutoHideAsync = resolved(true);
      m.setOptions = nothing;
      return m;
    },
  };
  table.ExpoFetchModule = {
    package: 'expo',
    expo: true,
    make: function (host) {
      var m = new host.NativeModule();
      // Holds the state of each response outside the object itself, where code that reads the
      // response does not meet it. Being weak, the map does not keep a finished response alive.
      var state = new WeakMap();
      // A response starts empty; NativeRequest.start fills in its answer later. host.SharedObject
      // is called as a plain function on `this`, so it has to be an ordinary function and not an
      // ES class, which would throw when called without new.
      function NativeResponse() {
        host.SharedObject.call(this);
        state.set(this, { answer: null, used: false });
      }
      // Makes each response an instance of host.SharedObject as well, with the methods that one's
      // prototype has. The line after it restores `constructor`, which the new prototype would
      // otherwise inherit from SharedObject.
      NativeResponse.prototype = Object.create(host.SharedObject.prototype);
      NativeResponse.prototype.constructor = NativeResponse;
      // The gate for all that depends on the answer: it throws for an object that was not
      // constructed as a NativeResponse and for one whose request has not finished. It returns the
      // whole state record, because callers need the `used` flag as well as the answer.
      function answerOf(response) {
        var s = state.get(response);
        if (!s || !s.answer) throw new Error('the response has not arrived');
        return s;
      }
      // Each pair is the property's name on the response, then the field of the answer it reads.
      // The getters sit on the prototype and look the answer up at each read, so reading status
      // before the answer has come throws.
      [
        ['status', 'status'],
        ['statusText', 'statusText'],
        ['url', 'url'],
      ].forEach(function (pair) {
        Object.defineProperty(NativeResponse.prototype, pair[0], {
          get: function () {
            return answerOf(this).answer[pair[1]];
          },
        });
      });
      Object.defineProperty(NativeResponse.prototype, '_rawHeaders', {
        // The headers are passed on in whatever form host.exchange gave them.
        get: function () {
          return answerOf(this).answer.headers;
        },
      });
      Object.defineProperty(NativeResponse.prototype, 'redirected', {
        // Does not go through answerOf, so this one can be read before the answer has come.
        get: function () {
          return false;
        },
      });
      Object.defineProperty(NativeResponse.prototype, 'bodyUsed', {
        get: function () {
          return answerOf(this).used;
        },
      });
      // The one way to the body, so that each kind of read sets bodyUsed. The answer stays in the
      // state, so a later call converts the same body again.
      function take(response) {
        var s = answerOf(response);
        s.used = true;
        return host.bytesOf(s.answer.body);
      }
      // The whole body has come with the answer: streaming hands it over at once.
      NativeResponse.prototype.startStreaming = function () {
        return Promise.resolve(take(this));
      };
      NativeResponse.prototype.arrayBuffer = function () {
        // `buffer` is the entire store behind the array, so host.bytesOf has to return an array
        // that spans its whole buffer. A view onto part of a larger one would hand over the extra
        // bytes too.
        return Promise.resolve(take(this).buffer);
      };
      NativeResponse.prototype.text = function () {
        return Promise.resolve(new TextDecoder().decode(take(this)));
      };
      NativeResponse.prototype.cancelStreaming = nothing;

      function NativeRequest(response) {
        host.SharedObject.call(this);
        // The response is made by the caller and passed in. start fills in this same object, so
        // whoever already holds it sees the answer appear.
        this.__response = response;
      }
      NativeRequest.prototype = Object.create(host.SharedObject.prototype);
      NativeRequest.prototype.constructor = NativeRequest;
      // Control goes from host.exchange to a wait on the host's clock, then to the response's
      // state. A rejection from host.exchange skips the wait and reaches the caller as it is.
      NativeRequest.prototype.start = function (url, init, body) {
        // Taken out of `this` here because the plain functions below have a `this` of their own.
        var response = this.__response;
        return host.exchange(url, init, body).then(function (answer) {
          return new Promise(function (ok) {
            // The service answers on the host's clock, a little later.
            host.later(function () {
              // The state is filled in before the promise resolves, so status and the other
              // getters can be read as soon as the caller goes on. The url is the one asked for.
              state.get(response).answer = {
                status: answer.status,
                statusText: answer.statusText,
                url: url,
                headers: answer.headers,
                body: answer.body,
              };
              ok(response);
            }, 20);
          });
        });
      };
      // A request that has been started still completes and fills in its response after cancel.
      NativeRequest.prototype.cancel = nothing;
      m.NativeRequest = NativeRequest;
      m.NativeResponse = NativeResponse;
      return m;
    },
  };
  table.ExpoSQLite = {
    package: 'expo-sqlite',
    expo: true,
    make: function (host) {
      // The database files belong to the module object built here, so a second make starts with
      // none. The stores in `memory` above outlast it. Making the module also sets host.keptRows.
      return sqlite(host);
    },
  };
  table.FileSystem = {
    package: 'expo-file-system',
    expo: true,
    make: function (host) {
      var m = new host.NativeModule();
      m.cacheDirectory = CACHE_DIRECTORY;
      // The package's Directory and File extend these as it loads; a directory's uri ends in '/'.
      function FileSystemDirectory(url) {
        host.SharedObject.call(this);
        this.uri = String(url).replace(/\/*$/, '/');
      }
      FileSystemDirectory.prototype = Object.create(host.SharedObject.prototype);
      FileSystemDirectory.prototype.constructor = FileSystemDirectory;
      FileSystemDirectory.prototype.validatePath = function () {
        if (!/^file:\/\//.test(this.uri))
          throw new Error('wrong type: tried to create a directory with a file path');
      };
      // Keeps nothing of its arguments and adds no methods to SharedObject's.
      function FileSystemFile() {
        host.SharedObject.call(this);
      }
      FileSystemFile.prototype = Object.create(host.SharedObject.prototype);
      FileSystemFile.prototype.constructor = FileSystemFile;
      m.FileSystemDirectory = FileSystemDirectory;
      m.FileSystemFile = FileSystemFile;
      return m;
    },
  };
  table.ExpoCrypto = {
    package: 'expo-crypto',
    expo: true,
    make: function (host) {
      var m = new host.NativeModule();
      // A stream of its own, so that the app's Math.random goes as it did before a key was made.
      var state = 0x9e3779b9;
      m.getRandomValues = function (array) {
        // A view of exactly the part of the buffer that the caller's array covers. A Uint32Array
        // of 2 elements gets 8 bytes filled, and one that begins partway into its buffer leaves
        // the bytes before it alone.
        var bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
        for (var i = 0; i < bytes.length; i++) {
          state ^= state << 13;
          // The unsigned shift matters because the bitwise operators leave `state` a signed 32-bit
          // number; >> would drag copies of the sign bit in from the left and change the sequence.
          state ^= state >>> 17;
          state ^= state << 5;
          // The mask keeps the lowest eight bits, so a negative state still gives 0 to 255: -1
          // gives 255.
          bytes[i] = state & 0xff;
        }
        // The caller's own array, filled in place, as crypto.getRandomValues returns it.
        return array;
      };
      return m;
    },
  };
  table.ExpoCryptoAES = {
    package: 'expo-crypto',
    expo: true,
    make: function (host) {
      var m = new host.NativeModule();
      // expo-crypto's AES classes extend these as the package loads; the app uses neither.
      function EncryptionKey() {
        host.SharedObject.call(this);
      }
      EncryptionKey.prototype = Object.create(host.SharedObject.prototype);
      function SealedData() {
        host.SharedObject.call(this);
      }
      SealedData.prototype = Object.create(host.SharedObject.prototype);
      m.EncryptionKey = EncryptionKey;
      m.SealedData = SealedData;
      return m;
    },
  };
  table.RNCSafeAreaContext = {
    package: 'react-native-safe-area-context',
    make: function (host) {
      // Made inside make because the frame is the host's window. The top inset of 24 is the bar
      // height that StatusBarManager and ExponentConstants report; change the three together.
      return constants({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: host.window.width, height: host.window.height },
        },
      })();
    },
  };
  table.RNSModule = {
    package: 'react-native-screens',
    make: function () {
      return {};
    },
  };
  table.RNGestureHandlerModule = {
    package: 'react-native-gesture-handler',
    make: function () {
      // Both install methods report success and the handler methods accept their calls, but
      // nothing is recorded, so no gesture comes back from here.
      return {
        install: function () {
          return true;
        },
        installUIRuntimeBindings: function () {
          return true;
        },
        createGestureHandler: nothing,
        updateGestureHandlerConfig: nothing,
        setGestureHandlerConfig: nothing,
        configureRelations: nothing,
        attachGestureHandler: nothing,
        updateGestureHandler: nothing,
        dropGestureHandler: nothing,
        flushOperations: nothing,
      };
    },
  };
  table.WorkletsModule = {
    package: 'react-native-worklets',
    make: function (host) {
      // installs gives a `make` function, which is run at once so that `start` can be added to the
      // module object it returns.
      var m = installs('__workletsModuleProxy', workletsProxy)(host);
      m.start = nothing;
      return m;
    },
  };
  table.ReanimatedModule = {
    package: 'react-native-reanimated',
    make: installs('__reanimatedModuleProxy', function () {
      // Animations run on the UI thread, which the host has not: the commands go nowhere.
      var m = {
        // The same number for each handler, so the ids do not tell handlers apart. Nothing looks
        // them up, since unregisterEventHandler does nothing.
        registerEventHandler: function () {
          return 0;
        },
        registerSensor: function () {
          return -1;
        },
        subscribeForKeyboardEvents: function () {
          return -1;
        },
        getStaticFeatureFlag: function () {
          return false;
        },
        getSettledUpdates: function () {
          return [];
        },
        getViewProp: function () {
          return Promise.resolve(null);
        },
      };
      // Methods whose result is left undefined. A name that also stands in the object above must
      // not be listed here, as this loop would overwrite its answer.
      [
        'applyCSSAnimations',
        'configureLayoutAnimationBatch',
        'markNodeAsRemovable',
        'registerCSSKeyframes',
        'registerPseudoStyles',
        'runCSSTransition',
        'setCSSEventHandler',
        'setDynamicFeatureFlag',
        'setShouldAnimateExitingForTag',
        'setViewStyle',
        'unmarkNodeAsRemovable',
        'unregisterCSSAnimations',
        'unregisterCSSKeyframes',
        'unregisterCSSTransition',
        'unregisterEventHandler',
        'unregisterPseudoStyles',
        'unregisterSensor',
        'unsubscribeFromKeyboardEvents',
      ].forEach(function (name) {
        m[name] = nothing;
      });
      return m;
    }),
  };

  table.KeyboardController = {
    package: 'react-native-keyboard-controller',
    make: function () {
      return {
        getConstants: function () {
          return {};
        },
        setTranslucent: nothing,
        // The same rectangle for any view. Its top of 100 is the one NativeDOMCxx reports, so a
        // field's position does not depend on which module is asked.
        viewPositionInWindow: function () {
          return Promise.resolve({ x: 0, y: 100, width: 412, height: 48 });
        },
        setInputMode: nothing,
        setDefaultMode: nothing,
        preload: nothing,
        dismiss: nothing,
        setFocusTo: nothing,
        addListener: nothing,
        removeListeners: nothing,
      };
    },
  };
  table.StatusBarManagerCompat = {
    package: 'react-native-keyboard-controller',
    platform: 'android',
    make: function () {
      return { setHidden: nothing, setColor: nothing, setTranslucent: nothing, setStyle: nothing };
    },
  };

  /**
   * The worklets' native side with no thread of its own: values handed to it are kept as they
   * are, shared values read back what was last set from here, and what would run on the UI
   * thread does not run.
   */
  function workletsProxy() {
    // Stands in for every kind of serializable, so the kind is not recorded. Only the first
    // argument is kept, by reference; further ones are dropped.
    function box() {
      return { __hostValue: arguments[0] };
    }
    // Undoes box at every level it can reach. {__hostValue: {a: {__hostValue: 1}}} gives {a: 1}:
    // the outer mark comes off, then each property is unboxed in turn. A value without the mark is
    // returned as it is, so unboxing something plain does no harm.
    function unbox(v) {
      if (!v || typeof v !== 'object' || !('__hostValue' in v)) return v;
      var inner = v.__hostValue;
      // A box directly inside another must not be treated as a plain object: the copy below would
      // keep its __hostValue property, and the result would still look boxed. It goes to the last
      // line instead, which unwraps it again.
      if (
        inner &&
        typeof inner === 'object' &&
        !Array.isArray(inner) &&
        !('__hostValue' in inner)
      ) {
        // The properties go into a new object, so the object that was boxed keeps its own boxes.
        var out = {};
        for (var k in inner) out[k] = unbox(inner[k]);
        return out;
      }
      return Array.isArray(inner) ? inner.map(unbox) : unbox(inner);
    }
    var proxy = {
      createShareable: function () {
        return {};
      },
      createSynchronizable: function (value, fixed) {
        // The cell's property is __hostBox and not __hostValue, so unbox does not open a cell: one
        // nested in another value stays the same cell and still shows later writes. With `fixed`
        // set, the value is stored without unboxing.
        return { __hostBox: fixed ? value : unbox(value) };
      },
      // With one thread there is no stale copy to read, so the dirty and the blocking read are the
      // same.
      synchronizableGetDirty: function (s) {
        return s.__hostBox;
      },
      synchronizableGetBlocking: function (s) {
        return s.__hostBox;
      },
      synchronizableSetBlocking: function (s, v) {
        // A blocking write may bring a serialized value, so it is unboxed before it is stored; the
        // dirty write below stores its value as given. Readers get what is in the cell with no
        // unboxing of their own.
        s.__hostBox = unbox(v);
      },
      synchronizableSetDirty: function (s, v) {
        s.__hostBox = v;
      },
      synchronizableLock: nothing,
      synchronizableUnlock: nothing,
      scheduleOnUI: nothing,
      scheduleOnRuntime: nothing,
      scheduleOnRuntimeWithId: nothing,
      runOnUISync: nothing,
      runOnRuntimeSync: nothing,
      runOnRuntimeSyncWithId: nothing,
      createWorkletRuntime: function () {
        return {};
      },
      getUIRuntimeHolder: function () {
        return {};
      },
      getUISchedulerHolder: function () {
        return {};
      },
      getStaticFeatureFlag: function () {
        return false;
      },
      setDynamicFeatureFlag: nothing,
      registerCustomSerializable: nothing,
      toggleSlowAnimationsOnUIRuntime: nothing,
      reportFatalErrorOnJS: nothing,
      loadUnpackersWithCode: nothing,
    };
    // As in the Reanimated list, a name here would replace a method of the same name defined
    // above.
    [
      'createSerializable',
      'createSerializableArray',
      'createSerializableArrayBuffer',
      'createSerializableArrayBufferView',
      'createSerializableBigInt',
      'createSerializableBoolean',
      'createSerializableError',
      'createSerializableHostObject',
      'createSerializableImport',
      'createSerializableInitializer',
      'createSerializableMap',
      'createSerializableNonWorkletFunction',
      'createSerializableNull',
      'createSerializableNumber',
      'createSerializableObject',
      'createSerializableRegExp',
      'createSerializableSet',
      'createSerializableString',
      'createSerializableTurboModuleLike',
      'createSerializableUndefined',
      'createSerializableWorklet',
      'createCustomSerializable',
    ].forEach(function (name) {
      proxy[name] = box;
    });
    return proxy;
  }

  /**
   * expo-sqlite's native side, built with SQLCipher, over files in memory: the statements of the
   * app's store of kept answers (one table, rows by account and request, under a raw key), and
   * nothing else. A file made under one key reads under no other, as SQLCipher's does not.
   */
  function sqlite(host) {
    var m = new host.NativeModule();
    // The contents by path, shared by all connections to that path: the rows, the next rowid,
    // whether the table exists, the user_version and the key the file was made under.
    var files = {};
    // The number of open connections for each path, raised by initAsync and lowered by closeAsync.
    var opened = {};
    m.defaultDatabaseDirectory =
      platform === 'android'
        ? 'file:///data/user/0/com.zelmor.ratelist/files/SQLite'
        : 'file:///var/mobile/Containers/Data/Application/00000000-0000-4000-8000-000000000000/Documents/SQLite';
    m.bundledExtensions = {};
    m.ensureDatabasePathExistsAsync = resolved(null);
    /** For the journeys, not the app: each row kept, as [the file's path, account, request]. */
    host.keptRows = function () {
      var out = [];
      Object.keys(files).forEach(function (path) {
        Object.keys(files[path].rows).forEach(function (k) {
          out.push([path, files[path].rows[k].account, files[path].rows[k].request]);
        });
      });
      return out;
    };
    m.deleteDatabaseAsync = function (path) {
      // An open connection is checked for before a missing file, so a path in use gives the first
      // message. Both a count of 0 and a path never opened pass. Failures are rejections, not
      // throws.
      if (opened[path]) return Promise.reject(new Error('Unable to delete database ' + path));
      if (!files[path]) return Promise.reject(new Error('Database not found: ' + path));
      delete files[path];
      return Promise.resolve();
    };
    // One connection. It holds only its path, the key it was given and the snapshot of its own
    // transaction; the data stays in `files`, so two connections to one path see the same rows.
    function NativeDatabase(path) {
      host.SharedObject.call(this);
      this.path = path;
      this.key = null;
      this.before = null;
    }
    NativeDatabase.prototype = Object.create(host.SharedObject.prototype);
    NativeDatabase.prototype.initAsync = function () {
      // An existing file is kept, so opening again finds its rows; only a new path gets an empty
      // one.
      files[this.path] = files[this.path] || {
        rows: {},
        next: 1,
        table: false,
        version: 0,
        key: null,
      };
      // Opens and closes must pair up: after two initAsync and one closeAsync the count is 1, and
      // deleteDatabaseAsync still refuses.
      opened[this.path] = (opened[this.path] || 0) + 1;
      return Promise.resolve();
    };
    NativeDatabase.prototype.closeAsync = function () {
      // Only the count goes down. The file and its rows stay for the next open.
      opened[this.path]--;
      return Promise.resolve();
    };
    /** The file, once it reads under the connection's key. */
    NativeDatabase.prototype.file = function () {
      var file = files[this.path];
      // A file with no key yet opens for any connection. Once it has one, a connection with
      // another key, or with none, gets the message SQLite gives for a file it cannot read.
      if (file.key !== null && file.key !== this.key) throw new Error('file is not a database');
      return file;
    };
    // Written with single spaces, the form execAsync leaves a statement in, and compared character
    // for character. If the app's schema text changes, this text must change with it.
    var TABLE =
      'CREATE TABLE kept_answer ( account TEXT NOT NULL, request TEXT NOT NULL, saved_at INTEGER NOT NULL, content_type TEXT, bytes BLOB NOT NULL, PRIMARY KEY (account, request) )';
    // Breaks the source at each semicolon, so no statement may contain one inside a string. Runs
    // of white space become one space and empty pieces are dropped: 'BEGIN;  COMMIT;' gives BEGIN
    // and COMMIT.
    NativeDatabase.prototype.execAsync = function (source) {
      var statements = source
        .split(';')
        .map(function (s) {
          return s.replace(/\s+/g, ' ').trim();
        })
        .filter(Boolean);
      try {
        // Runs in order and stops at the first error, which becomes a rejection. What the earlier
        // statements did stays done.
        for (var i = 0; i < statements.length; i++) this.exec(statements[i]);
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.resolve();
    };
    NativeDatabase.prototype.exec = function (s) {
      var found;
      // Comes before the call of file(), since a file that already has a key cannot be opened
      // until the connection has its own. The key is only noted here, so a wrong one shows at the
      // next statement. It must be 64 lowercase hex digits, which is 32 bytes.
      if ((found = /^PRAGMA key = "x'([0-9a-f]{64})'"$/.exec(s))) {
        this.key = found[1];
        return;
      }
      var file = this.file();
      // Accepted without effect, but only after file() has checked the key.
      if (/^PRAGMA (auto_vacuum = FULL|secure_delete = ON)$/.test(s)) return;
      if ((found = /^PRAGMA user_version = (\d+)$/.exec(s))) {
        file.version = Number(found[1]);
        // The first write ties the file to this connection's key. file() has already found the key
        // unset or equal, so a later write cannot move the file to a different one.
        file.key = this.key;
      } else if (s === TABLE) {
        if (file.table) throw new Error('table kept_answer already exists');
        file.table = true;
        file.key = this.key;
      } else if (s === 'BEGIN') {
        // Copying the map and not the rows is enough because run replaces or deletes whole rows
        // and does not edit one in place. Keep it so, or ROLLBACK would bring back changed rows.
        // The snapshot covers the rows and the next rowid.
        this.before = { rows: Object.assign({}, file.rows), next: file.next };
      } else if (s === 'COMMIT') {
        this.before = null;
      } else if (s === 'ROLLBACK') {
        // Gives the file a different rows object, which is why run reads file.rows afresh each
        // time. A ROLLBACK with no BEGIN before it does nothing.
        if (this.before) Object.assign(file, this.before);
        this.before = null;
      } else throw new Error("the host's database does not run: " + s);
    };
    NativeDatabase.prototype.prepareAsync = function (statement, source) {
      // Uses the same spacing rule as execAsync, so run can compare whole texts. Nothing is
      // checked here: a statement that is not supported fails when it is run.
      statement.source = source.replace(/\s+/g, ' ').trim();
      return Promise.resolve(statement);
    };
    function NativeStatement() {
      host.SharedObject.call(this);
    }
    NativeStatement.prototype = Object.create(host.SharedObject.prototype);
    // Merges the two maps into one array by position, counted from 0. Params {0: 'a', 1: 'r', 2:
    // 5, 3: null} with blobs {4: b} give ['a', 'r', 5, null, b], the order of the question marks
    // in the INSERT.
    function valuesOf(params, blobs) {
      var out = [];
      for (var k in params) out[Number(k)] = params[k];
      for (var b in blobs)
        out[Number(b)] = blobs[b] instanceof Uint8Array ? blobs[b] : new Uint8Array(blobs[b]);
      return out;
    }
    var COLUMNS = ['account', 'request', 'saved_at', 'content_type', 'bytes'];
    // Names a row by its account and request; it has nothing to do with the encryption key. JSON
    // keeps the two parts distinct where joining them would not: 'a,b' with 'c' and 'a' with 'b,c'
    // give different names.
    function key(account, request) {
      return JSON.stringify([account, request]);
    }
    var TRIM =
      'DELETE FROM kept_answer WHERE rowid IN ( SELECT rowid FROM ( SELECT rowid, SUM(length(bytes)) OVER (ORDER BY saved_at DESC, rowid DESC) AS upto FROM kept_answer ) WHERE upto > ? )';
    var SWEEP =
      "DELETE FROM kept_answer WHERE saved_at < ? OR typeof(saved_at) NOT IN ('integer', 'real') OR typeof(bytes) <> 'blob'";
    NativeStatement.prototype.runAsync = function (db, params, blobs) {
      try {
        // run works synchronously and throws on failure; the catch turns that into the rejection
        // an async method owes its caller.
        return Promise.resolve(this.run(db, valuesOf(params, blobs)));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    // Compares the whole text of the statement, and the order of the checks matters:
    // cipher_version needs no key, user_version and the sqlite_master count need the right key but
    // no table, and the rest need both.
    NativeStatement.prototype.run = function (db, v) {
      var sql = this.source;
      var changes = 0;
      var first = null;
      var m1;
      // Set at each run, so a statement does not keep column names from its last one. The branches
      // with other columns replace it.
      this.columns = COLUMNS;
      if (sql === 'PRAGMA cipher_version') {
        this.columns = ['cipher_version'];
        return { lastInsertRowId: 0, changes: 0, firstRowValues: ['4.6.1 community'] };
      }
      var file = db.file();
      var rows = file.rows;
      if (sql === 'PRAGMA user_version') {
        this.columns = ['user_version'];
        return { lastInsertRowId: 0, changes: 0, firstRowValues: [file.version] };
      }
      if (sql === 'SELECT count(*) AS n FROM sqlite_master') {
        this.columns = ['n'];
        return { lastInsertRowId: 0, changes: 0, firstRowValues: [file.table ? 1 : 0] };
      }
      if (!file.table) throw new Error('no such table: kept_answer');
      if (
        sql ===
        'INSERT OR REPLACE INTO kept_answer (account, request, saved_at, content_type, bytes) VALUES (?, ?, ?, ?, ?)'
      ) {
        // A row with the same account and request is replaced and takes a new rowid, so it counts
        // as the newer one when TRIM finds two rows saved at the same time.
        rows[key(v[0], v[1])] = {
          rowid: file.next++,
          account: v[0],
          request: v[1],
          saved_at: v[2],
          content_type: v[3],
          bytes: v[4],
        };
        changes = 1;
      } else if (
        (m1 = /^SELECT ([a-z_, ]+) FROM kept_answer WHERE account = \? AND request = \?$/.exec(sql))
      ) {
        var row = rows[key(v[0], v[1])];
        // The names and the values follow the order of the select list: 'bytes, saved_at' gives
        // those two in that order. With no matching row, `first` stays null and the result is an
        // empty list.
        this.columns = m1[1].split(/, */);
        if (row)
          first = this.columns.map(function (c) {
            return row[c];
          });
      } else if (sql === 'DELETE FROM kept_answer WHERE account = ? AND request = ?') {
        // Counted before the delete, while the row can still be found.
        changes = rows[key(v[0], v[1])] ? 1 : 0;
        delete rows[key(v[0], v[1])];
      } else if (sql === 'DELETE FROM kept_answer') {
        changes = forget(rows, function () {
          return true;
        });
      } else if (sql === 'DELETE FROM kept_answer WHERE account <> ?') {
        changes = forget(rows, function (r) {
          return r.account !== v[0];
        });
      } else if (sql === SWEEP) {
        changes = forget(rows, function (r) {
          // The type is tested first, so only numbers are compared with the limit. The limit
          // itself is kept: with 1000, a row saved at 999 goes and one at 1000 stays.
          return (
            typeof r.saved_at !== 'number' || r.saved_at < v[0] || !(r.bytes instanceof Uint8Array)
          );
        });
      } else if (sql === TRIM) {
        // The newest first; each row is dropped once it and those newer take more than the cap.
        var upto = {};
        // With a cap of 100 and rows of 60, 30 and 20 bytes, newest first, the running totals are
        // 60, 90 and 110, so only the oldest goes. A total equal to the cap stays. A newest row of
        // 120 bytes would put every total over the cap and empty the table.
        var total = 0;
        Object.keys(rows)
          .map(function (k) {
            return rows[k];
          })
          .sort(function (a, b) {
            // Rows saved at the same time are ordered by rowid, the later insert first, as the
            // statement's ORDER BY has it.
            return b.saved_at - a.saved_at || b.rowid - a.rowid;
          })
          .forEach(function (r) {
            total += r.bytes.byteLength;
            upto[key(r.account, r.request)] = total;
          });
        // Deletes only after all totals are known, so dropping one row does not change the sum for
        // another.
        changes = forget(rows, function (r) {
          return upto[key(r.account, r.request)] > v[0];
        });
      } else {
        throw new Error("the host's database does not run: " + sql);
      }
      // An empty list means no row. The rowid of an insert is not reported: lastInsertRowId is 0
      // for every statement.
      return { lastInsertRowId: 0, changes: changes, firstRowValues: first || [] };
    };
    // Object.keys takes its list before the first delete, so removing rows during the walk skips
    // none. Rows go from the file's own map, where other connections see it, and the count becomes
    // `changes`.
    function forget(rows, test) {
      var n = 0;
      Object.keys(rows).forEach(function (k) {
        if (test(rows[k])) {
          delete rows[k];
          n++;
        }
      });
      return n;
    }
    NativeStatement.prototype.getColumnNamesAsync = function () {
      // The names of a SELECT are known only after its run; before that the full column list is
      // given.
      return Promise.resolve(this.columns || COLUMNS);
    };
    // Each statement gives one row at most, handed over with the run.
    NativeStatement.prototype.stepAsync = resolved(null);
    NativeStatement.prototype.getAllAsync = resolved([]);
    NativeStatement.prototype.resetAsync = resolved(null);
    NativeStatement.prototype.finalizeAsync = resolved(null);
    m.NativeDatabase = NativeDatabase;
    m.NativeStatement = NativeStatement;
    return m;
  }

  /** Frames of a stack as React Native's exception reports carry them. */
  function framesText(stack) {
    // A stack already in text passes through; anything else that is not an array gives undefined.
    if (!Array.isArray(stack)) return typeof stack === 'string' ? stack : undefined;
    return stack
      .map(function (f) {
        return '    at ' + f.methodName + ' (' + f.file + ':' + f.lineNumber + ':' + f.column + ')';
      })
      .join('\n');
  }
  function animated() {
    var out = {};
    // These accept their calls and keep nothing, so no animation advances here and no completion
    // callback is called.
    [
      'startOperationBatch',
      'finishOperationBatch',
      'createAnimatedNode',
      'updateAnimatedNodeConfig',
      'startListeningToAnimatedNodeValue',
      'stopListeningToAnimatedNodeValue',
      'connectAnimatedNodes',
      'disconnectAnimatedNodes',
      'startAnimatingNode',
      'stopAnimation',
      'setAnimatedNodeValue',
      'setAnimatedNodeOffset',
      'flattenAnimatedNodeOffset',
      'extractAnimatedNodeOffset',
      'connectAnimatedNodeToView',
      'disconnectAnimatedNodeFromView',
      'restoreDefaultValues',
      'dropAnimatedNode',
      'addAnimatedEventToView',
      'removeAnimatedEventFromView',
      'addListener',
      'removeListeners',
      'queueAndExecuteBatchedOperations',
    ].forEach(function (name) {
      out[name] = nothing;
    });
    // Answers 0 for any node, even after setAnimatedNodeValue, and calls back before returning.
    out.getValue = function (tag, ok) {
      ok(0);
    };
    return out;
  }

  // These two globals are the only way out of this function. The table is handed over itself, not
  // copied, so an entry added or changed through the global is what every holder of it sees.
  g.__hostModules = table;
  g.__hostModuleHelpers = {
    resolved: resolved,
    nothing: nothing,
    constants: constants,
    installs: installs,
    cacheDirectory: CACHE_DIRECTORY,
  };
})();
