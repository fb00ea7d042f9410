// What a phone gives the app's JavaScript, and nothing more: the native layer under an
// exported phone bundle, so that the bundle itself (React Native's renderer, Expo's fetch
// and FormData, the app) runs in Node's vm as it ships. This file is the one place that says
// what a phone provides:
//
// - the TurboModule registry (`__turboModuleProxy`, `nativeModuleProxy`) with the modules in
//   MODULES below, each tied to the package that brings it; a module outside that table,
//   or from a package that Expo Go for the app's SDK does not carry, is a failure;
// - Fabric's UI manager (`nativeFabricUIManager`), which keeps the committed tree of host
//   nodes so that a test can read what is drawn and touch it;
// - Expo's JSI global (`expo`: its base classes, `modules`, the app's folders);
// - timers, frames, microtasks, the console's native hook and the performance clock;
// - storage (AsyncStorage, the secure store), the image picker and the file system, backed
//   by maps and a temporary folder that the test owns;
// - Expo's fetch module, relayed to a server on loopback;
// - the UI runtime that worklets run on (ui_runtime.ts), with what Reanimated installs there.
//
// Every report of an error (React Native's exception handler, console.error, a throw from
// work that the native side scheduled) is a failure of the run. Web-only globals do not
// exist on a phone: `document`, `indexedDB` and `crypto` stay undefined (so that
// `typeof document` checks behave as there) and a reference to them is reported as web-only
// code reached; `window.localStorage` throws that at once.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import vm from 'node:vm';

import { UiRuntime } from './ui_runtime';

export type Platform = 'ios' | 'android';

/** A host node of the committed tree, as Fabric's UI manager holds it. */
export type HostNode = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  /** The renderer's handle for events aimed at this node. */
  handle: unknown;
};

/** A request as the backend relay sent it. */
export type RelayedRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Buffer;
};

/** A picture the faked picker hands over when the app opens it. */
export type PickedPicture = { fileName: string; bytes: Buffer; mimeType: string };

export type PhoneOptions = {
  platform: Platform;
  /** The backend origin the bundle was built for, e.g. http://localhost:8080. */
  builtOrigin: string;
  /** Where the relay sends what the bundle asks of `builtOrigin`. */
  relayOrigin: string;
  /** The plain store (AsyncStorage) and secure store at start. */
  stored?: Record<string, string>;
  secure?: Record<string, string>;
  /** The phone's own folders live under this directory. */
  folder: string;
  /** Native module names Expo Go carries (package names: expo/bundledNativeModules.json). */
  expoGoPackages: ReadonlySet<string>;
  /** The export's metadata.json: which asset files belong to the platform's bundle. */
  exportDir?: string;
  /** Screen size in points. */
  window?: { width: number; height: number };
};

/** Why a run failed: every entry is a fault of the bundle, or a gap this file must own. */
export type Failure = { kind: string; message: string };

/** Browser globals that a phone does not have: they stay undefined, as there. */
const WEB_ONLY_FREE_GLOBALS = ['document', 'indexedDB', 'crypto'] as const;

function webOnlyMessage(name: string): string {
  return `web-only code reached on a phone: \`${name}\` does not exist in React Native (a phone has no DOM, no Web Storage, no IndexedDB and no WebCrypto \`crypto.subtle\`)`;
}

/** A report that names a web-only global as undefined, said as what it is. */
function explain(message: string): string {
  return message
    .replace(
      /Cannot read properties of undefined \(reading 'subtle'\)/g,
      webOnlyMessage('crypto.subtle'),
    )
    .replace(
      new RegExp(
        `(?:ReferenceError: )?\\b(${WEB_ONLY_FREE_GLOBALS.join('|')}) is not defined`,
        'g',
      ),
      (_, name: string) => webOnlyMessage(name),
    );
}

/** What the renderer's event dispatcher looks like. */
type DispatchEvent = (handle: unknown, type: string, payload: unknown) => void;

export class Phone {
  readonly platform: Platform;
  readonly failures: Failure[] = [];
  readonly requests: RelayedRequest[] = [];
  readonly logs: { level: number; text: string }[] = [];
  /** The plain and secure stores, as the device holds them now. */
  readonly stored: Map<string, string>;
  readonly secure: Map<string, string>;
  readonly askedModules = new Set<string>();
  private ui: UiRuntime | null = null;
  /** View updates that animations made on the UI runtime. */
  animatedPropUpdates = 0;
  /** Every address the app asked the system to open, in order. */
  readonly openedLinks: string[] = [];
  /** Every style the app set on the status bar, in order. */
  readonly statusBarStyles: string[] = [];
  /** The next picture the picker gives; null cancels. */
  nextPicture: PickedPicture | null = null;
  readonly context: vm.Context;

  private readonly options: PhoneOptions;
  private readonly roots = new Map<number, HostNode[]>();
  private dispatch: DispatchEvent | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly intervals = new Set<NodeJS.Timeout>();
  private closed = false;
  private readonly moduleCache = new Map<string, object | null>();
  private realm: {
    Uint8Array: Uint8ArrayConstructor;
    ArrayBuffer: ArrayBufferConstructor;
    Error: ErrorConstructor;
    Promise: PromiseConstructor;
    JSON: JSON;
    core: Record<string, new (...args: unknown[]) => object>;
  };
  /** Expo's fetch classes, made in the sandbox's realm. */
  fetchClasses: Record<string, unknown> = {};
  /** expo-file-system's native classes, made in the sandbox's realm. */
  fileClasses: Record<string, unknown> = {};
  readonly documents: string;
  readonly caches: string;

  constructor(options: PhoneOptions) {
    this.options = options;
    this.platform = options.platform;
    this.stored = new Map(Object.entries(options.stored ?? {}));
    this.secure = new Map(Object.entries(options.secure ?? {}));
    this.documents = path.join(options.folder, 'Documents');
    this.caches = path.join(options.folder, 'Caches');
    fs.mkdirSync(this.documents, { recursive: true });
    fs.mkdirSync(this.caches, { recursive: true });

    const sandbox: Record<string, unknown> = {};
    this.context = vm.createContext(sandbox, { name: `phone (${options.platform})` });
    const run = (code: string) => vm.runInContext(code, this.context);
    this.realm = {
      Uint8Array: run('Uint8Array'),
      ArrayBuffer: run('ArrayBuffer'),
      Error: run('Error'),
      Promise: run('Promise'),
      JSON: run('JSON'),
      core: {},
    };
    const made = (
      run(fs.readFileSync(path.join(__dirname, 'sandbox_core.js'), 'utf8')) as (host: object) => {
        core: Record<string, new (...args: unknown[]) => object>;
        TextEncoder: unknown;
        fileSystem: Record<string, unknown>;
        fetchModule: Record<string, unknown>;
      }
    )({
      encodeUtf8: (text: string) => Buffer.from(text, 'utf8'),
      decodeUtf8: (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8'),
      files: this.files(),
      fetch: (
        url: string,
        init: { method?: string; headers?: [string, string][] },
        body: Uint8Array | null,
      ) => this.promise(() => this.relay(url, init, body)),
    });
    this.fetchClasses = made.fetchModule;
    this.realm.core = made.core;
    this.fileClasses = made.fileSystem;
    sandbox.TextEncoder = made.TextEncoder;
    this.install(sandbox);
  }

  // ---- reading and touching what is drawn -------------------------------------------------

  /** The committed tree of the app's root. */
  tree(): HostNode[] {
    return [...this.roots.values()].flat();
  }

  /** Every node of the committed tree, depth first. */
  nodes(): HostNode[] {
    const all: HostNode[] = [];
    const walk = (node: HostNode) => {
      all.push(node);
      node.children.forEach(walk);
    };
    this.tree().forEach(walk);
    return all;
  }

  /** The texts drawn, in tree order (each raw text run once). */
  texts(): string[] {
    return this.nodes()
      .filter((node) => node.viewName === 'RCTRawText' && typeof node.props.text === 'string')
      .map((node) => node.props.text as string);
  }

  /** The first node with the given test id. */
  byTestId(id: string): HostNode | undefined {
    return this.nodes().find((node) => node.props.testID === id);
  }

  /** The first node whose accessibility label is `label`, with a given role if asked. */
  byLabel(label: string, role?: string): HostNode | undefined {
    return this.nodes().find(
      (node) =>
        node.props.accessibilityLabel === label &&
        (role === undefined || node.props.accessibilityRole === role || node.props.role === role),
    );
  }

  /** A finger down and up on the node, as the system delivers a tap. */
  tap(node: HostNode): void {
    if (!this.dispatch) throw new Error('the renderer has not registered its event handler');
    const touch = {
      identifier: 1,
      locationX: 5,
      locationY: 5,
      pageX: 5,
      pageY: 5,
      target: node.tag,
      timestamp: Date.now(),
      force: 0,
    };
    const payload = (phase: 'start' | 'end') => ({
      ...touch,
      touches: phase === 'start' ? [touch] : [],
      changedTouches: [touch],
    });
    this.dispatch(node.handle, 'topTouchStart', this.toSandbox(payload('start')));
    this.dispatch(node.handle, 'topTouchEnd', this.toSandbox(payload('end')));
  }

  /** Sends a native event to a node, as a host view does (layout, insets, ...). */
  sendEvent(node: HostNode, type: string, payload: unknown): void {
    if (!this.dispatch) throw new Error('the renderer has not registered its event handler');
    this.dispatch(node.handle, type, this.toSandbox(payload));
  }

  // ---- running ------------------------------------------------------------------------------

  /** Evaluates the bundle, then starts the app as the host does after loading it. */
  boot(bundle: string, file: string): void {
    this.guard(() => vm.runInContext(bundle, this.context, { filename: file }));
    const registry = (this.context as Record<string, unknown>).RN$AppRegistry as
      { runApplication(key: string, params: object): void } | undefined;
    if (!registry) {
      this.fail('boot', 'the bundle registered no app (RN$AppRegistry is missing)');
      return;
    }
    this.guard(() =>
      registry.runApplication(
        'main',
        this.toSandbox({ rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true }),
      ),
    );
  }

  /** Waits until `check` holds, or fails with what is drawn once `ms` have passed. */
  async waitFor<T>(what: string, check: () => T | undefined | false, ms = 10_000): Promise<T> {
    const until = Date.now() + ms;
    for (;;) {
      const value = check();
      if (value !== undefined && value !== false) return value;
      if (this.failures.length > 0) throw new Error(this.report());
      if (Date.now() > until) {
        throw new Error(
          `${this.platform}: ${what} did not happen within ${ms} ms; drawn: ${JSON.stringify(this.texts())}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** The failures so far, one a line. */
  report(): string {
    return this.failures.map((f) => `${this.platform}: [${f.kind}] ${f.message}`).join('\n');
  }

  /** Stops every timer and frame the bundle left; the phone runs nothing after this. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    for (const timer of this.intervals) clearInterval(timer);
    this.timers.clear();
    this.intervals.clear();
  }

  // ---- the native layer ---------------------------------------------------------------------

  fail(kind: string, message: string): void {
    if (this.closed) return;
    this.failures.push({ kind, message: explain(message) });
  }

  /** Plain data into the sandbox's realm (its own Object and Array prototypes). */
  toSandbox<T>(value: T): T {
    return this.realm.JSON.parse(JSON.stringify(value)) as T;
  }

  private bytes(data: Uint8Array): Uint8Array {
    const out = new this.realm.Uint8Array(data.byteLength);
    out.set(data);
    return out;
  }

  private errorOf(message: string): Error {
    return new this.realm.Error(message);
  }

  /** A host promise as one of the sandbox's own. */
  private promise<T>(work: () => Promise<T> | T): Promise<T> {
    return new this.realm.Promise<T>((resolve, reject) => {
      Promise.resolve()
        .then(work)
        .then(
          (value) => resolve(value),
          (error: unknown) =>
            reject(
              error instanceof Error ? this.errorOf(error.message) : this.errorOf(String(error)),
            ),
        );
    });
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.fail('uncaught', describe(error));
    }
  }

  private install(g: Record<string, unknown>): void {
    g.globalThis = g;
    g.global = g;
    g.window = g;
    g.self = g;
    Object.defineProperty(g, 'localStorage', {
      get: () => {
        throw this.errorOf(webOnlyMessage('window.localStorage'));
      },
    });

    const timer = (fn: unknown, ms: unknown, args: unknown[], repeat: boolean) => {
      if (typeof fn !== 'function' || this.closed) return 0;
      const handle = (repeat ? setInterval : setTimeout)(
        () => {
          if (!repeat) this.timers.delete(handle);
          if (this.closed) return;
          this.guard(() => (fn as (...a: unknown[]) => void)(...args));
        },
        typeof ms === 'number' ? ms : 0,
      );
      (repeat ? this.intervals : this.timers).add(handle);
      return handle;
    };
    const ids = new Map<number, NodeJS.Timeout>();
    let nextId = 1;
    const add = (handle: NodeJS.Timeout | 0) => {
      if (handle === 0) return 0;
      const id = nextId++;
      ids.set(id, handle);
      return id;
    };
    const clear = (id: unknown) => {
      const handle = typeof id === 'number' ? ids.get(id) : undefined;
      if (handle) {
        clearTimeout(handle);
        this.timers.delete(handle);
        this.intervals.delete(handle);
        ids.delete(id as number);
      }
    };
    g.setTimeout = (fn: unknown, ms?: unknown, ...args: unknown[]) =>
      add(timer(fn, ms, args, false));
    g.setInterval = (fn: unknown, ms?: unknown, ...args: unknown[]) =>
      add(timer(fn, ms, args, true));
    g.clearTimeout = clear;
    g.clearInterval = clear;
    g.setImmediate = (fn: unknown, ...args: unknown[]) => add(timer(fn, 0, args, false));
    g.clearImmediate = clear;
    // Frames at 60 per second.
    g.requestAnimationFrame = (fn: unknown) =>
      add(timer(() => (fn as (t: number) => void)(performance.now()), 16, [], false));
    g.cancelAnimationFrame = clear;
    g.requestIdleCallback = (fn: unknown) =>
      add(
        timer(
          () => (fn as (d: object) => void)({ didTimeout: false, timeRemaining: () => 10 }),
          1,
          [],
          false,
        ),
      );
    g.cancelIdleCallback = clear;
    g.queueMicrotask = (fn: () => void) => queueMicrotask(() => this.guard(fn));
    g.nativePerformanceNow = () => performance.now();
    g.performance = { now: () => performance.now() };

    g.nativeLoggingHook = (text: string, level: number) => {
      this.logs.push({ level, text });
      if (level >= 3) this.fail('console.error', text);
    };
    // The console before React Native installs its own over nativeLoggingHook.
    const early =
      (level: number) =>
      (...args: unknown[]) =>
        (g.nativeLoggingHook as (t: string, l: number) => void)(args.map(String).join(' '), level);
    g.console = { log: early(1), info: early(1), warn: early(2), error: early(3), debug: early(0) };

    g.RN$Bridgeless = true;
    g.__turboModuleProxy = (name: string) => this.module(name);
    g.nativeModuleProxy = new Proxy(
      {},
      { get: (_, name) => (typeof name === 'string' ? this.module(name) : undefined) },
    );
    g.RN$registerCallableModule = () => {};
    // The legacy view-manager interop that the new architecture installs: no legacy views.
    g.RN$LegacyInterop_UIManager_getConstants = () => this.toSandbox({});
    g.RN$LegacyInterop_UIManager_getConstantsForViewManager = function noLegacyView() {
      return null;
    };
    g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => this.toSandbox({});
    g.RN$isRuntimeReady = () => true;
    g.nativeFabricUIManager = this.uiManager();
    g.expo = this.expoGlobal();

    // Hermes' own.
    g.HermesInternal = {
      hasPromise: () => true,
      enablePromiseRejectionTracker: (options: {
        onUnhandled?: (id: number, error: unknown) => void;
      }) => {
        void options;
      },
      getRuntimeProperties: () => ({ 'OSS Release Version': 'for RN 0.86' }),
    };
  }

  /**
   * Sends a request of the bundle: an address of the origin it was built for goes to the
   * relay's server instead; any other address fails as an unreachable host would.
   */
  private relay(
    url: string,
    init: { method?: string; headers?: [string, string][] },
    body: Uint8Array | null,
  ): Promise<object> {
    const built = this.options.builtOrigin;
    if (url !== built && !url.startsWith(built + '/')) {
      return Promise.reject(new Error(`the phone has no route to ${url}`));
    }
    const target = new URL(this.options.relayOrigin + url.slice(built.length));
    const headers: Record<string, string> = {};
    for (const [name, value] of init.headers ?? []) headers[name.toLowerCase()] = value;
    const payload = body
      ? Buffer.from(body.buffer, body.byteOffset, body.byteLength)
      : Buffer.alloc(0);
    const method = init.method ?? 'GET';
    this.requests.push({ method, url, headers, body: payload });
    return new Promise((resolve, reject) => {
      const request = http.request(
        target,
        { method, headers: { ...headers, host: new URL(built).host }, timeout: 10_000 },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const rawHeaders: [string, string][] = [];
            for (let i = 0; i < response.rawHeaders.length; i += 2) {
              rawHeaders.push([response.rawHeaders[i]!, response.rawHeaders[i + 1]!]);
            }
            resolve({
              status: response.statusCode ?? 0,
              statusText: response.statusMessage ?? '',
              headers: this.toSandbox(rawHeaders),
              url,
              redirected: false,
              body: this.bytes(Buffer.concat(chunks)),
            });
          });
          response.on('error', reject);
        },
      );
      request.on('timeout', () => request.destroy(new Error(`no answer from ${url} in 10 s`)));
      request.on('error', reject);
      request.end(payload);
    });
  }

  /** The file operations behind expo-file-system, inside the phone's own folder only. */
  private files() {
    const inside = (file: string) => {
      const resolved = path.resolve(file);
      if (
        resolved !== this.options.folder &&
        !resolved.startsWith(this.options.folder + path.sep)
      ) {
        throw this.errorOf(`the app may not reach ${resolved}: outside its own folders`);
      }
      return resolved;
    };
    const stat = (file: string) => fs.statSync(inside(file), { throwIfNoEntry: false });
    return {
      isFile: (file: string) => stat(file)?.isFile() ?? false,
      isDirectory: (file: string) => stat(file)?.isDirectory() ?? false,
      size: (file: string) => stat(file)?.size ?? 0,
      type: (file: string) =>
        ({ '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' })[
          path.extname(file).toLowerCase()
        ] ?? null,
      read: (file: string) => fs.readFileSync(inside(file)),
      readText: (file: string) => fs.readFileSync(inside(file), 'utf8'),
      write: (file: string, content: string | number[]) =>
        fs.writeFileSync(
          inside(file),
          typeof content === 'string' ? content : Buffer.from(content),
        ),
      remove: (file: string) => fs.rmSync(inside(file), { recursive: true, force: true }),
      copy: (from: string, to: string) => fs.copyFileSync(inside(from), inside(to)),
      move: (from: string, to: string) => fs.renameSync(inside(from), inside(to)),
      makeDirectory: (dir: string) => fs.mkdirSync(inside(dir), { recursive: true }),
      list: (dir: string) =>
        this.toSandbox(
          fs
            .readdirSync(inside(dir), { withFileTypes: true })
            .map((entry) => ({ name: entry.name, isDirectory: entry.isDirectory() })),
        ),
    };
  }

  /** The committed revision of a node (React may hold an older clone of the same tag). */
  private committed(node: unknown): HostNode | undefined {
    if (!node || typeof node !== 'object') return undefined;
    if (this.rootRefs.has(node)) return undefined;
    const tag = (node as HostNode).tag;
    return this.nodes().find((n) => n.tag === tag);
  }

  private parentOf(node: HostNode): object | null {
    for (const [rootTag, top] of this.roots) {
      if (top.some((n) => n.tag === node.tag)) return this.rootRef(rootTag);
    }
    return this.nodes().find((n) => n.children.some((c) => c.tag === node.tag)) ?? null;
  }

  private readonly rootRefs = new WeakSet<object>();
  private readonly rootRefByTag = new Map<number, object>();

  /** The native reference to a root, one per root tag. */
  private rootRef(rootTag: number): object {
    let ref = this.rootRefByTag.get(rootTag);
    if (!ref) {
      ref = hostObject({ rootTag });
      this.rootRefs.add(ref);
      this.rootRefByTag.set(rootTag, ref);
    }
    return ref;
  }

  domModule(): object {
    const box = () => {
      const { width, height } = this.window();
      return [0, 0, width, height];
    };
    const later = (callback: (...n: number[]) => void, values: number[]) =>
      queueMicrotask(() => this.guard(() => callback(...values)));
    return {
      linkRootNode: (rootTag: number) => this.rootRef(rootTag),
      getParentNode: (node: unknown) => {
        const found = this.committed(node);
        return found ? this.parentOf(found) : null;
      },
      getChildNodes: (node: unknown) => {
        if (node && typeof node === 'object' && this.rootRefs.has(node)) {
          return this.toSandboxArray(this.roots.get((node as { rootTag: number }).rootTag) ?? []);
        }
        return this.toSandboxArray(this.committed(node)?.children ?? []);
      },
      isConnected: (node: unknown) =>
        (node !== null && typeof node === 'object' && 'rootTag' in node) ||
        this.committed(node) !== undefined,
      compareDocumentPosition: () => 0,
      getElementById: () => null,
      getBorderWidth: () => this.toSandbox([0, 0, 0, 0]),
      getBoundingClientRect: () => this.toSandbox(box()),
      getInnerSize: () => this.toSandbox(box().slice(2)),
      getScrollPosition: () => this.toSandbox([0, 0]),
      getScrollSize: () => this.toSandbox(box().slice(2)),
      getTagName: (node: unknown) => (this.committed(node)?.viewName ?? '').toUpperCase(),
      getTextContent: (node: unknown) => {
        const found = this.committed(node);
        const texts: string[] = [];
        const walk = (n: HostNode) => {
          if (n.viewName === 'RCTRawText' && typeof n.props.text === 'string')
            texts.push(n.props.text);
          n.children.forEach(walk);
        };
        if (found) walk(found);
        return texts.join('');
      },
      hasPointerCapture: () => false,
      releasePointerCapture: () => {},
      setPointerCapture: () => {},
      getOffset: () => this.toSandbox([null, 0, 0]),
      measure: (_node: unknown, callback: (...n: number[]) => void) =>
        later(callback, [...box(), 0, 0]),
      measureInWindow: (_node: unknown, callback: (...n: number[]) => void) =>
        later(callback, box()),
      measureLayout: (
        _node: unknown,
        _relative: unknown,
        _onFail: () => void,
        onSuccess: (...n: number[]) => void,
      ) => later(onSuccess, box()),
      setNativeProps: () => {},
    };
  }

  linking(): object {
    const none = () => {};
    return {
      getInitialURL: () => this.async(() => null),
      canOpenURL: (url: string) => this.async(() => /^https?:/i.test(url)),
      openURL: (url: string) =>
        this.async(() => {
          this.openedLinks.push(url);
        }),
      openSettings: () => this.async(none),
      sendIntent: () => this.async(none),
      addListener: none,
      removeListeners: none,
    };
  }

  /** Host objects in a sandbox array (so Array methods of the sandbox apply). */
  private toSandboxArray<T>(items: T[]): T[] {
    const out = this.toSandbox([]) as T[];
    for (const item of items) out.push(item);
    return out;
  }

  // ---- Fabric -------------------------------------------------------------------------------

  private uiManager(): object {
    const clone = (node: HostNode, props?: Record<string, unknown>, children?: HostNode[]) =>
      hostObject<HostNode>({
        tag: node.tag,
        viewName: node.viewName,
        handle: node.handle,
        props: props ? { ...node.props, ...props } : node.props,
        children: children ?? [...node.children],
      });
    return {
      createNode: (
        tag: number,
        viewName: string,
        _root: number,
        props: Record<string, unknown>,
        handle: unknown,
      ): HostNode => {
        const node = hostObject<HostNode>({
          tag,
          viewName,
          props: props ?? {},
          children: [],
          handle,
        });
        this.onCreate(node);
        return node;
      },
      cloneNode: (node: HostNode) => clone(node),
      cloneNodeWithNewChildren: (node: HostNode) => clone(node, undefined, []),
      cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>) => clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Record<string, unknown>) =>
        clone(node, props, []),
      createChildSet: () => [] as HostNode[],
      appendChild: (parent: HostNode, child: HostNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: HostNode[], child: HostNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: HostNode[]) => {
        this.roots.set(rootTag, set);
      },
      registerEventHandler: (fn: DispatchEvent) => {
        this.dispatch = fn;
      },
      measure: (_node: HostNode, callback: (...n: number[]) => void) => {
        const { width, height } = this.window();
        queueMicrotask(() => this.guard(() => callback(0, 0, width, height, 0, 0)));
      },
      measureInWindow: (_node: HostNode, callback: (...n: number[]) => void) => {
        const { width, height } = this.window();
        queueMicrotask(() => this.guard(() => callback(0, 0, width, height)));
      },
      measureLayout: (
        _node: HostNode,
        _relative: HostNode,
        _onFail: () => void,
        onSuccess: (...n: number[]) => void,
      ) => {
        const { width, height } = this.window();
        queueMicrotask(() => this.guard(() => onSuccess(0, 0, width, height)));
      },
      configureNextLayoutAnimation: () => {},
      sendAccessibilityEvent: () => {},
      findShadowNodeByTag_DEPRECATED: () => null,
      setNativeProps: () => {},
      dispatchCommand: () => {},
      findNodeAtPoint: () => {},
      compareDocumentPosition: () => 0,
      getBoundingClientRect: () => [0, 0, this.window().width, this.window().height],
      setIsJSResponder: () => {},
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }

  /** What a host view does on its own once it exists. */
  private onCreate(node: HostNode): void {
    // The safe-area view reports the system bars' insets once it is on the screen.
    if (node.viewName === 'RNCSafeAreaProvider') {
      this.later(0, () =>
        this.sendEvent(node, 'topInsetsChange', {
          insets: this.insets(),
          frame: { x: 0, y: 0, ...this.window() },
        }),
      );
    }
  }

  /** The platform's assets of the export, by hash, as files on the phone. */
  localAssets(): Record<string, string> {
    const dir = this.options.exportDir;
    if (!dir) return {};
    const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { assets: { path: string }[] }>;
    };
    const assets: Record<string, string> = {};
    for (const asset of metadata.fileMetadata[this.platform]?.assets ?? []) {
      assets[path.basename(asset.path)] = 'file://' + path.join(dir, asset.path);
    }
    return assets;
  }

  /** The system bars' insets in points: status bar (island) at the top, home bar at the foot. */
  insets(): { top: number; bottom: number; left: number; right: number } {
    return this.platform === 'ios'
      ? { top: 59, bottom: 34, left: 0, right: 0 }
      : { top: 24, bottom: 0, left: 0, right: 0 };
  }

  /** A microtask of the runtime, guarded like every other piece of native-scheduled work. */
  microtask(task: () => void): void {
    queueMicrotask(() => {
      if (!this.closed) this.guard(task);
    });
  }

  /** The UI runtime, made when Worklets installs itself. */
  uiRuntime(): UiRuntime {
    this.ui ??= new UiRuntime({
      rn: this.context,
      fail: (kind, message) => this.fail(kind, message),
      later: (ms, work) => this.later(ms, work),
      uiGlobals: reanimatedUiGlobals(this),
    });
    return this.ui;
  }

  /** Runs `work` after `ms` on the phone's clock, unless the phone has been closed. */
  later(ms: number, work: () => void): void {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.closed) this.guard(work);
    }, ms);
    this.timers.add(handle);
  }

  /** Work done natively, answered with a promise of the sandbox's own. */
  async<T>(work: () => Promise<T> | T): Promise<T> {
    return this.promise(work);
  }

  window(): { width: number; height: number } {
    return this.options.window ?? { width: 390, height: 844 };
  }

  // ---- Expo's JSI global ----------------------------------------------------------------------

  private expoGlobal(): object {
    const core = this.realm.core;
    return {
      ...core,
      modules: new Proxy(
        {},
        {
          get: (_, name) =>
            typeof name === 'string' ? (this.module(name) ?? undefined) : undefined,
          has: (_, name) => typeof name === 'string' && this.module(name) !== null,
        },
      ),
      expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
      cacheDir: 'file://' + this.caches,
      documentsDir: 'file://' + this.documents,
      uuidv4: () => crypto.randomUUID(),
      uuidv5: () => crypto.randomUUID(),
      getViewConfig: () => null,
      reloadAppAsync: () => this.promise(() => this.fail('reload', 'the app asked to reload')),
      installOnUIRuntime: () => {},
    };
  }

  // ---- modules ------------------------------------------------------------------------------

  private module(name: string): object | null {
    if (this.moduleCache.has(name)) return this.moduleCache.get(name)!;
    this.askedModules.add(name);
    let made: object | null = null;
    const entry = MODULES[name];
    if (!entry) {
      this.fail(
        'native module',
        `the bundle asked for the native module "${name}", which no package that the app depends on and Expo Go for its SDK carries provides (the modules a phone has are listed in phones/native_layer.ts)`,
      );
    } else if (entry.package === null) {
      made = null;
    } else if (!this.options.expoGoPackages.has(entry.package)) {
      this.fail(
        'native module',
        `the bundle asked for the native module "${name}" of ${entry.package}, which Expo Go for the app's SDK does not carry`,
      );
    } else if (!entry.platforms || entry.platforms.includes(this.platform)) {
      made = entry.make(this);
    }
    this.moduleCache.set(name, made);
    return made;
  }
}

/**
 * A native object as JavaScript sees one: a JSI host object answers `in` with true for any
 * key (Worklets tells native objects from plain ones that way).
 */
function hostObject<T extends object>(target: T): T {
  return new Proxy(target, { has: () => true });
}

function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const e = error as { name?: unknown; message: unknown; stack?: unknown };
    const frames = String(e.stack ?? '')
      .split('\n')
      .filter((line) => line.startsWith('    at '))
      .slice(0, 5);
    return [`${String(e.name ?? 'Error')}: ${String(e.message)}`, ...frames].join('\n');
  }
  return String(error);
}

type ModuleEntry = {
  /** The package whose native code provides the module; null for one a phone lacks. */
  package: string | null;
  /** Only on these platforms; elsewhere the registry has no such module. */
  platforms?: Platform[];
  /** What the module is; null for one that a phone running Expo Go does not have. */
  make(phone: Phone): object | null;
};

/** A module that libraries look for and that Expo Go does not have: the look-up finds none. */
const ABSENT = (why: string): ModuleEntry => ({ package: null, make: () => (void why, null) });

/**
 * What Reanimated's native part installs on the UI runtime: prop updates go to the views
 * natively (this fake keeps the last ones per view tag), the rest answers as for a view
 * that has not moved.
 */
function reanimatedUiGlobals(phone: Phone): Record<string, unknown> {
  const none = () => {};
  return {
    _updateProps: (operations: { updates?: unknown }[]) => {
      phone.animatedPropUpdates += operations.length;
    },
    _maybeFlushUIUpdatesQueue: none,
    _notifyAboutProgress: none,
    _notifyAboutEnd: none,
    _setGestureState: none,
    _dispatchCommand: none,
    _scrollTo: none,
    _measure: () => null,
  };
}

function reanimatedProxy(phone: Phone): object {
  const none = () => {};
  let next = 1;
  return {
    registerEventHandler: () => next++,
    unregisterEventHandler: none,
    getViewProp: none,
    registerSensor: () => -1,
    unregisterSensor: none,
    getStaticFeatureFlag: () => false,
    setDynamicFeatureFlag: none,
    subscribeForKeyboardEvents: () => next++,
    unsubscribeFromKeyboardEvents: none,
    configureLayoutAnimationBatch: none,
    setShouldAnimateExitingForTag: none,
    setViewStyle: none,
    markNodeAsRemovable: none,
    unmarkNodeAsRemovable: none,
    registerCSSKeyframes: none,
    unregisterCSSKeyframes: none,
    applyCSSAnimations: none,
    unregisterCSSAnimations: none,
    runCSSTransition: none,
    unregisterCSSTransition: none,
    getSettledUpdates: () => phone.toSandbox([]),
    registerPseudoStyles: none,
    unregisterPseudoStyles: none,
  };
}

function animated(phone: Phone): object {
  const none = () => {};
  return {
    startOperationBatch: none,
    finishOperationBatch: none,
    createAnimatedNode: none,
    updateAnimatedNodeConfig: none,
    getValue: (_tag: number, callback: (value: number) => void) => callback(0),
    startListeningToAnimatedNodeValue: none,
    stopListeningToAnimatedNodeValue: none,
    connectAnimatedNodes: none,
    disconnectAnimatedNodes: none,
    startAnimatingNode: (
      _id: number,
      _node: number,
      config: { duration?: number },
      done?: (result: object) => void,
    ) => {
      if (done) phone.later(config.duration ?? 0, () => done(phone.toSandbox({ finished: true })));
    },
    stopAnimation: none,
    setAnimatedNodeValue: none,
    setAnimatedNodeOffset: none,
    flattenAnimatedNodeOffset: none,
    extractAnimatedNodeOffset: none,
    connectAnimatedNodeToView: none,
    connectAnimatedNodeToShadowNodeFamily: none,
    disconnectAnimatedNodeFromView: none,
    restoreDefaultValues: none,
    dropAnimatedNode: none,
    addAnimatedEventToView: none,
    removeAnimatedEventFromView: none,
    addListener: none,
    removeListeners: none,
    queueAndExecuteBatchedOperations: none,
  };
}

const RN_VERSION = { major: 0, minor: 86, patch: 3, prerelease: null };

/** React Native's feature flags answer the defaults its JavaScript declares for them. */
function featureFlags(): object {
  const source = fs.readFileSync(
    path.join(
      path.dirname(require.resolve('react-native/package.json')),
      'src/private/featureflags/ReactNativeFeatureFlags.js',
    ),
    'utf8',
  );
  const flags: Record<string, () => unknown> = {};
  for (const [, name, value] of source.matchAll(/createNativeFlagGetter\('(\w+)', ([^,)]+)/g)) {
    const parsed: unknown = JSON.parse(value!.replace(/'/g, '"'));
    flags[name!] = () => parsed;
  }
  return flags;
}

/**
 * Every native module a phone running the app in Expo Go has, by the name the bundle asks
 * for: the package that brings it and what this fake does in its place.
 */
export const MODULES: Record<string, ModuleEntry> = {
  NativeUnimoduleProxy: ABSENT('the bridge-era proxy of Expo modules; the JSI global replaces it'),
  NativeModulesProxy: ABSENT('the bridge-era proxy of Expo modules; the JSI global replaces it'),
  // Expo Go's own stand-in for expo-updates: it holds the app's assets on the phone and
  // says where each one is by its hash.
  ExpoUpdates: {
    package: 'expo',
    make: (phone) => ({
      isEnabled: true,
      isUsingEmbeddedAssets: false,
      localAssets: phone.toSandbox(phone.localAssets()),
    }),
  },
  EXDevLauncher: ABSENT('the development client, not Expo Go'),
  ExpoGo: {
    package: 'expo',
    make: (phone) => phone.toSandbox({ expoVersion: '57.0.0', projectConfig: {} }),
  },
  ExponentConstants: {
    package: 'expo-constants',
    make: (phone) =>
      phone.toSandbox({
        appOwnership: 'expo',
        executionEnvironment: 'storeClient',
        isDevice: true,
        isHeadless: false,
        sessionId: 'phone-sandbox',
        statusBarHeight: phone.insets().top,
        systemFonts: [],
        platform: { [phone.platform]: {} },
        manifest:
          phone.platform === 'android' ? JSON.stringify({ name: 'Veltora' }) : { name: 'Veltora' },
      }),
  },
  ExpoAsset: {
    package: 'expo-asset',
    make: (phone) => ({
      // The exported assets stand in the bundle's folder; a phone hands back a local copy.
      downloadAsync: (url: string) => phone.async(() => url),
    }),
  },
  BlobModule: {
    package: 'react-native',
    make: (phone) => ({
      getConstants: () => phone.toSandbox({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: () => {},
      addWebSocketHandler: () => {},
      removeWebSocketHandler: () => {},
      sendOverSocket: () => {},
      createFromParts: () => {},
      release: () => {},
    }),
  },
  NativeMicrotasksCxx: {
    package: 'react-native',
    make: (phone) => ({ queueMicrotask: (task: () => void) => phone.microtask(task) }),
  },
  // The native animation driver (its TurboModule name on iOS): it keeps no values, and an
  // animation ends after its duration as on a phone.
  NativeAnimatedModule: {
    package: 'react-native',
    platforms: ['android'],
    make: (phone) => animated(phone),
  },
  NativeAnimatedTurboModule: {
    package: 'react-native',
    platforms: ['ios'],
    make: (phone) => animated(phone),
  },
  SoundManager: { package: 'react-native', make: () => ({ playTouchSound: () => {} }) },
  RNCSafeAreaContext: {
    package: 'react-native-safe-area-context',
    make: (phone) => ({
      getConstants: () =>
        phone.toSandbox({
          initialWindowMetrics: {
            insets: phone.insets(),
            frame: { x: 0, y: 0, ...phone.window() },
          },
        }),
    }),
  },
  RNSModule: { package: 'react-native-screens', make: () => ({}) },
  // Fonts: a phone registers the file under its family name; the fake keeps the names.
  ExpoFontLoader: {
    package: 'expo-font',
    make: (phone) => {
      const loaded = new Set<string>();
      return {
        customNativeFonts: phone.toSandbox([]),
        getLoadedFonts: () => phone.toSandbox([...loaded]),
        isLoaded: (name: string) => loaded.has(name),
        loadAsync: (name: string) =>
          phone.async(() => {
            loaded.add(name);
          }),
        unloadAsync: (name: string) => phone.async(() => void loaded.delete(name)),
        unloadAllAsync: () => phone.async(() => loaded.clear()),
      };
    },
  },
  ExpoFontUtils: {
    package: 'expo-font',
    make: (phone) => ({
      renderToImageAsync: () =>
        phone.async(() => {
          throw new Error('rendering text to a picture is not part of this fake');
        }),
    }),
  },
  RNVectorIconsManager: ABSENT("react-native-vector-icons' own module; Expo's icons use fonts"),
  RNVectorIconsModule: ABSENT("react-native-vector-icons' own module; Expo's icons use fonts"),
  PlatformLocalStorage: ABSENT('a fallback name that AsyncStorage tries; RNCAsyncStorage is it'),
  RNC_AsyncSQLiteDBStorage: ABSENT(
    'a fallback name that AsyncStorage tries; RNCAsyncStorage is it',
  ),
  // AsyncStorage: the plain store, one map of texts, answered through callbacks later.
  RNCAsyncStorage: {
    package: '@react-native-async-storage/async-storage',
    make: (phone) => {
      const store = phone.stored;
      const answer = (callback: (...a: unknown[]) => void, ...args: unknown[]) =>
        phone.later(0, () =>
          callback(...args.map((a) => (a === undefined ? a : phone.toSandbox(a)))),
        );
      return {
        multiGet: (keys: string[], callback: (...a: unknown[]) => void) =>
          answer(
            callback,
            null,
            keys.map((key) => [key, store.get(key) ?? null]),
          ),
        multiSet: (pairs: [string, string][], callback: (...a: unknown[]) => void) => {
          for (const [key, value] of pairs) store.set(key, value);
          answer(callback, null);
        },
        multiRemove: (keys: string[], callback: (...a: unknown[]) => void) => {
          for (const key of keys) store.delete(key);
          answer(callback, null);
        },
        multiMerge: (pairs: [string, string][], callback: (...a: unknown[]) => void) => {
          for (const [key, value] of pairs) {
            const before = store.get(key);
            store.set(
              key,
              JSON.stringify({
                ...(before ? (JSON.parse(before) as object) : {}),
                ...(JSON.parse(value) as object),
              }),
            );
          }
          answer(callback, null);
        },
        getAllKeys: (callback: (...a: unknown[]) => void) =>
          answer(callback, null, [...store.keys()]),
        clear: (callback: (...a: unknown[]) => void) => {
          store.clear();
          answer(callback, null);
        },
      };
    },
  },
  // The secure store: a second map, kept apart from the plain store as the Keychain is.
  ExpoSecureStore: {
    package: 'expo-secure-store',
    make: (phone) => ({
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: (key: string) => phone.async(() => phone.secure.get(key) ?? null),
      getValueWithKeySync: (key: string) => phone.secure.get(key) ?? null,
      setValueWithKeyAsync: (value: string, key: string) =>
        phone.async(() => void phone.secure.set(key, value)),
      setValueWithKeySync: (value: string, key: string) => void phone.secure.set(key, value),
      deleteValueWithKeyAsync: (key: string) => phone.async(() => void phone.secure.delete(key)),
      canUseBiometricAuthentication: () => false,
    }),
  },
  // The photo picker: hands over `phone.nextPicture` as a file in the picker's cache folder,
  // where both systems put what was picked.
  ExponentImagePicker: {
    package: 'expo-image-picker',
    make: (phone) => {
      const granted = () =>
        phone.async(() =>
          phone.toSandbox({
            status: 'granted',
            granted: true,
            canAskAgain: true,
            expires: 'never',
            accessPrivileges: 'all',
          }),
        );
      return {
        getMediaLibraryPermissionsAsync: granted,
        requestMediaLibraryPermissionsAsync: granted,
        getCameraPermissionsAsync: granted,
        requestCameraPermissionsAsync: granted,
        getPendingResultAsync: () => phone.async(() => null),
        launchCameraAsync: () =>
          phone.async(() => phone.toSandbox({ canceled: true, assets: null })),
        launchImageLibraryAsync: () =>
          phone.async(() => {
            const picture = phone.nextPicture;
            if (!picture) return phone.toSandbox({ canceled: true, assets: null });
            const dir = path.join(phone.caches, 'ImagePicker');
            fs.mkdirSync(dir, { recursive: true });
            const file = path.join(dir, `${crypto.randomUUID()}${path.extname(picture.fileName)}`);
            fs.writeFileSync(file, picture.bytes);
            return phone.toSandbox({
              canceled: false,
              assets: [
                {
                  uri: 'file://' + file,
                  assetId: null,
                  width: 64,
                  height: 64,
                  type: 'image',
                  fileName: phone.platform === 'ios' ? picture.fileName : path.basename(file),
                  fileSize: picture.bytes.byteLength,
                  mimeType: picture.mimeType,
                  exif: null,
                  base64: null,
                  duration: null,
                },
              ],
            });
          }),
      };
    },
  },
  FileSystem: {
    package: 'expo-file-system',
    make: (phone) => ({
      ...phone.fileClasses,
      documentDirectory: `file://${phone.documents}/`,
      cacheDirectory: `file://${phone.caches}/`,
      bundleDirectory: `file://${phone.documents}/../Bundle/`,
      totalDiskSpace: 64e9,
      availableDiskSpace: 32e9,
      info: () => phone.toSandbox({ exists: false }),
      addListener: () => {},
      removeListeners: () => {},
    }),
  },
  // Worklets and Reanimated: worklets run on a second context, the UI runtime (ui_runtime.ts).
  WorkletsModule: {
    package: 'react-native-worklets',
    make: (phone) => ({
      installTurboModule: () => {
        (phone.context as Record<string, unknown>).__workletsModuleProxy =
          phone.uiRuntime().moduleProxy;
        return true;
      },
      start: () => true,
      toggleSlowAnimationsOnUIRuntime: () => false,
    }),
  },
  ReanimatedModule: {
    package: 'react-native-reanimated',
    make: (phone) => ({
      installTurboModule: () => {
        (phone.context as Record<string, unknown>).__reanimatedModuleProxy = reanimatedProxy(phone);
        return true;
      },
    }),
  },
  RNEdgeToEdge: ABSENT('react-native-edge-to-edge is not part of the app'),
  ImageLoader: {
    package: 'react-native',
    make: (phone) => ({
      getConstants: () => phone.toSandbox({}),
      getSize: () => phone.async(() => phone.toSandbox([64, 64])),
      getSizeWithHeaders: () => phone.async(() => phone.toSandbox({ width: 64, height: 64 })),
      prefetchImage: () => phone.async(() => true),
      prefetchImageWithMetadata: () => phone.async(() => true),
      queryCache: () => phone.async(() => phone.toSandbox({})),
      abortRequest: () => {},
    }),
  },
  // The status bar: the style last set is what the icons show ('dark-content' = dark icons).
  StatusBarManager: {
    package: 'react-native',
    make: (phone) => ({
      getConstants: () =>
        phone.toSandbox({ HEIGHT: phone.insets().top, DEFAULT_BACKGROUND_COLOR: 0 }),
      getHeight: (callback: (h: object) => void) =>
        callback(phone.toSandbox({ height: phone.insets().top })),
      setStyle: (style: string) => {
        phone.statusBarStyles.push(style);
      },
      setHidden: () => {},
      setColor: () => {},
      setTranslucent: () => {},
      setNetworkActivityIndicatorVisible: () => {},
      addListener: () => {},
      removeListeners: () => {},
    }),
  },
  AccessibilityInfo: {
    package: 'react-native',
    platforms: ['android'],
    make: () => {
      const no = (callback: (on: boolean) => void) => callback(false);
      return {
        isReduceMotionEnabled: no,
        isInvertColorsEnabled: no,
        isHighTextContrastEnabled: no,
        isTouchExplorationEnabled: no,
        isAccessibilityServiceEnabled: no,
        isGrayscaleEnabled: no,
        setAccessibilityFocus: () => {},
        announceForAccessibility: () => {},
        getRecommendedTimeoutMillis: (ms: number, callback: (ms: number) => void) => callback(ms),
      };
    },
  },
  AccessibilityManager: {
    package: 'react-native',
    platforms: ['ios'],
    make: () => {
      const no = (callback: (on: boolean) => void) => callback(false);
      return {
        getCurrentBoldTextState: no,
        getCurrentGrayscaleState: no,
        getCurrentInvertColorsState: no,
        getCurrentReduceMotionState: no,
        getCurrentDarkerSystemColorsState: no,
        getCurrentPrefersCrossFadeTransitionsState: no,
        getCurrentReduceTransparencyState: no,
        getCurrentVoiceOverState: no,
        setAccessibilityContentSizeMultipliers: () => {},
        setAccessibilityFocus: () => {},
        announceForAccessibility: () => {},
        announceForAccessibilityWithOptions: () => {},
      };
    },
  },
  FrameRateLogger: {
    package: 'react-native',
    make: () => ({
      setGlobalOptions: () => {},
      setContext: () => {},
      beginScroll: () => {},
      endScroll: () => {},
    }),
  },
  KeyboardObserver: {
    package: 'react-native',
    make: () => ({ addListener: () => {}, removeListeners: () => {} }),
  },
  // Gesture handler: gestures are recognised natively, and no finger moves here; handlers
  // are kept but never fire. Taps reach the app through React Native's own responders.
  RNGestureHandlerModule: {
    package: 'react-native-gesture-handler',
    make: () => ({
      handleSetJSResponder: () => {},
      handleClearJSResponder: () => {},
      createGestureHandler: () => {},
      attachGestureHandler: () => {},
      updateGestureHandler: () => {},
      dropGestureHandler: () => {},
      install: () => true,
      flushOperations: () => {},
    }),
  },
  RNCWebViewModule: {
    package: 'react-native-webview',
    make: (phone) => ({
      isFileUploadSupported: () => phone.async(() => true),
      shouldStartLoadWithLockIdentifier: () => {},
    }),
  },
  // The DOM-like reading of the host tree that React Native's elements use, over the tree
  // that the UI manager keeps. Every node has the whole window as its box: there is no
  // layout engine here.
  NativeDOMCxx: { package: 'react-native', make: (phone) => phone.domModule() },
  ExponentKernel: ABSENT("the module of Expo Go's own home screen, not of the apps it runs"),
  // Links the app hands to the system: recorded; what may be opened is the app's declared
  // schemes (http and https always).
  IntentAndroid: {
    package: 'react-native',
    platforms: ['android'],
    make: (phone) => phone.linking(),
  },
  LinkingManager: { package: 'react-native', platforms: ['ios'], make: (phone) => phone.linking() },
  ExpoFetchModule: { package: 'expo', make: (phone) => ({ ...phone.fetchClasses }) },
  FileReaderModule: {
    package: 'react-native',
    make: () => ({ readAsDataURL: () => null, readAsText: () => null }),
  },
  // React Native's handler of uncaught errors and console.error: every report fails the run.
  ExceptionsManager: {
    package: 'react-native',
    make: (phone) => {
      const report = (data: {
        message?: string;
        stack?: { methodName?: string; file?: string; lineNumber?: number }[];
        isFatal?: boolean;
      }) =>
        phone.fail(
          data.isFatal ? 'fatal exception' : 'reported error',
          [
            String(data.message),
            ...(data.stack ?? [])
              .slice(0, 5)
              .map((f) => `    at ${f.methodName} (${f.file}:${f.lineNumber})`),
          ].join('\n'),
        );
      return {
        reportFatalException: (message: string) => report({ message, isFatal: true }),
        reportSoftException: (message: string) => report({ message, isFatal: false }),
        reportException: report,
        updateExceptionMessage: () => {},
        dismissRedbox: () => {},
      };
    },
  },
  DeviceInfo: {
    package: 'react-native',
    make: (phone) => {
      const { width, height } = phone.window();
      const dims = { width, height, scale: 3, fontScale: 1 };
      return {
        getConstants: () =>
          phone.toSandbox({
            Dimensions: { window: dims, screen: dims },
            isIPhoneX_deprecated: phone.platform === 'ios',
          }),
      };
    },
  },
  SourceCode: {
    package: 'react-native',
    // Where a release build's bundle is loaded from on each system.
    make: (phone) => ({
      getConstants: () =>
        phone.toSandbox({
          scriptURL:
            phone.platform === 'android'
              ? 'assets://index.android.bundle'
              : 'file:///var/containers/Bundle/Application/APP/Veltora.app/main.jsbundle',
        }),
    }),
  },
  I18nManager: {
    package: 'react-native',
    make: (phone) => ({
      getConstants: () =>
        phone.toSandbox({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
      allowRTL: () => {},
      forceRTL: () => {},
      swapLeftAndRightInRTL: () => {},
    }),
  },
  Appearance: {
    package: 'react-native',
    make: () => ({
      getColorScheme: () => 'light',
      setColorScheme: () => {},
      addListener: () => {},
      removeListeners: () => {},
    }),
  },
  AppState: {
    package: 'react-native',
    make: (phone) => ({
      getConstants: () => phone.toSandbox({ initialAppState: 'active' }),
      getCurrentAppState: (ok: (s: object) => void) => ok(phone.toSandbox({ app_state: 'active' })),
      addListener: () => {},
      removeListeners: () => {},
    }),
  },
  DeviceEventManager: {
    package: 'react-native',
    make: () => ({ invokeDefaultBackPressHandler: () => {} }),
  },
  NativeReactNativeFeatureFlagsCxx: { package: 'react-native', make: () => featureFlags() },
  NativePerformanceCxx: {
    package: 'react-native',
    make: () => ({
      now: () => performance.now(),
      reportMark: () => {},
      reportMeasure: () => {},
      getMarkTime: () => null,
      clearMarks: () => {},
      clearMeasures: () => {},
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      getSupportedPerformanceEntryTypes: () => [],
    }),
  },
  PlatformConstants: {
    package: 'react-native',
    make: (phone) => ({
      getConstants: () =>
        phone.toSandbox(
          phone.platform === 'android'
            ? {
                isTesting: false,
                isDisableAnimations: false,
                reactNativeVersion: RN_VERSION,
                Version: 36,
                Release: '16',
                Serial: 'unknown',
                Fingerprint: 'phone-sandbox',
                Model: 'Pixel',
                Manufacturer: 'Google',
                Brand: 'google',
                ServerHost: undefined,
                uiMode: 'normal',
              }
            : {
                isTesting: false,
                forceTouchAvailable: false,
                osVersion: '18.0',
                systemName: 'iOS',
                interfaceIdiom: 'phone',
                isMacCatalyst: false,
                reactNativeVersion: RN_VERSION,
              },
        ),
      getAndroidID: () => 'phone-sandbox',
    }),
  },
};
