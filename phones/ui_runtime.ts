// The UI runtime that a phone runs worklets on, as the second JavaScript context of the
// phone: Worklets' native proxy (`__workletsModuleProxy`) and what it does with the values
// handed between the two runtimes. A value handed over becomes a reference that describes it;
// it is rebuilt in the runtime that receives it, worklets through the unpackers that the
// bundle itself ships (installed here as a phone installs them), so the worklets' own code
// runs on this UI runtime as on a phone. Frames run at 60 per second while work is asked for.
import vm from 'node:vm';

/** What the rest of the phone gives the UI runtime. */
export type UiHost = {
  /** The RN runtime (the bundle's own context). */
  rn: vm.Context;
  /**
   * Control returns to the caller after this, so reporting does not by itself stop the work that
   * follows; the guarded callbacks and the frame loop below count on that to go on with the next
   * item.
   */
  fail(kind: string, message: string): void;
  /** Runs `work` on the phone's clock after `ms`, guarded. */
  later(ms: number, work: () => void): void;
  /** Globals of the UI runtime that other modules (Reanimated) install. */
  uiGlobals: Record<string, unknown>;
};

/**
 * Names a runtime in three roles: where a value is rebuilt, which identity cache serves it, and
 * where a function lives (`home`).
 */
type Runtime = 'rn' | 'ui';

/**
 * What a reference stands for. Nested members such as `props`, `items` and `buffer` normally hold
 * further references, which `rebuild` resolves one by one; a member without a description is
 * passed through as it is.
 */
type Desc =
  | { kind: 'value'; value: unknown }
  | { kind: 'object'; props: Record<string, unknown>; retain: boolean }
  | { kind: 'array'; items: unknown[] }
  | { kind: 'worklet'; props: Record<string, unknown> }
  | { kind: 'initializer'; props: Record<string, unknown> }
  | { kind: 'function'; fn: unknown; home: Runtime; name?: string }
  | { kind: 'host'; value: unknown }
  | { kind: 'turbo'; props: Record<string, unknown>; proto: unknown }
  | { kind: 'map'; keys: unknown[]; values: unknown[] }
  | { kind: 'set'; values: unknown[] }
  | { kind: 'error'; name: string; message: string; stack?: string }
  | { kind: 'regexp'; pattern: string; flags: string }
  | { kind: 'buffer'; bytes: Uint8Array }
  | { kind: 'view'; typeName: string; buffer: unknown; byteOffset: number; length: number }
  | {
      /**
       * Neither member is unpacked when the shareable is described. `shareableHost` rebuilds both
       * on the UI runtime the first time the host object is needed.
       */
      kind: 'shareable';
      initial: unknown;
      hostDecorator: unknown;
    }
  | { kind: 'synchronizable'; value: unknown }
  | { kind: 'opaque'; what: string };

/**
 * Both runtimes share one set of references: the proxy and `serialize` turn values into
 * references, and `rebuild` turns a reference back into a value of the receiving runtime. Calls
 * across the boundary either run at once or go through `host.later`.
 */
export class UiRuntime {
  readonly context: vm.Context;
  private readonly host: UiHost;
  /**
   * Being a key in this map is what makes an object a reference; the object itself stays empty.
   * The keys are weak, so a description goes away with its reference.
   */
  private readonly descs = new WeakMap<object, Desc>();
  /** Values rebuilt per runtime, so that a retained reference keeps its identity. */
  private readonly rebuilt: Record<Runtime, WeakMap<object, unknown>> = {
    rn: new WeakMap(),
    ui: new WeakMap(),
  };
  /** Shareables: their host object, made on the UI runtime when first needed. */
  private readonly hosts = new WeakMap<object, unknown>();
  /** The RN function behind a remote function that the UI runtime holds. */
  private readonly remote = new WeakMap<object, unknown>();
  private readonly frameCallbacks: ((t: number) => void)[] = [];
  /**
   * True from the first frame request until that frame starts, so several requests share one
   * timer.
   */
  private frameScheduled = false;
  installed = false;

  constructor(host: UiHost) {
    this.host = host;
    const g: Record<string, unknown> = {};
    // `createContext` returns the same object `g`, now contextified, so the properties assigned
    // below become globals of the UI runtime, and code here can read or set globals through
    // `this.context`.
    this.context = vm.createContext(g, { name: 'UI runtime' });
    g.globalThis = g;
    g.global = g;
    g._WORKLET = true;
    g.__RUNTIME_KIND = 2;
    g.__RUNTIME_NAME = 'UI';
    g.__workletsModuleProxy = this.proxy();
    g.__serializer = (value: unknown) => this.serialize(value, 'ui');
    g.makeShareableCloneOnUIRecursive = g.__serializer;
    g._log = (...args: unknown[]) => void args;
    g._toString = (value: unknown) => String(value);
    g.console = {
      log: () => {},
      info: () => {},
      debug: () => {},
      warn: () => {},
      error: (...args: unknown[]) =>
        host.fail('UI runtime console.error', args.map(String).join(' ')),
    };
    g.performance = { now: () => performance.now() };
    g.__nativeRequestAnimationFrame = (callback: (t: number) => void) => {
      this.frameCallbacks.push(callback);
      this.scheduleFrame();
      return this.frameCallbacks.length;
    };
    // Guarded because an exception thrown in a bare microtask would surface as an uncaught error
    // of the whole Node process.
    g.queueMicrotask = (task: () => void) => queueMicrotask(() => this.guard(task));
    // Worklets' native part installs its serializers on the UI runtime under these names.
    const proxy = g.__workletsModuleProxy as Record<string, unknown>;
    // Copies each matching maker under a leading underscore: `createSerializableString` becomes
    // `_createSerializableString`. Names such as `createShareable` or `createCustomSerializable`
    // lack the prefix and are left out.
    for (const [name, fn] of Object.entries(proxy)) {
      if (name.startsWith('createSerializable')) g[`_${name}`] = fn;
    }
    // A synchronizable already is a reference with a description, so it can be handed over
    // unchanged.
    g._createSerializableSynchronizable = (ref: unknown) => ref;
    g._getAnimationTimestamp = () => performance.now();
    g._scheduleTimeoutCallback = (delay: number, callback: () => void) =>
      host.later(delay, () => this.guard(callback));
    // Assigned last, so a host global replaces one of the same name set above.
    Object.assign(g, host.uiGlobals);
  }

  private scheduleFrame(): void {
    if (this.frameScheduled) return;
    this.frameScheduled = true;
    // 16 ms between frames gives roughly 1000 / 16 = 62 frames per second. No timer runs while
    // nobody asks for a frame.
    this.host.later(16, () => {
      // Cleared before the callbacks run: a callback that asks for another frame must be able to
      // schedule it, otherwise an animation would stop after one step.
      this.frameScheduled = false;
      // `splice(0)` takes the whole queue and leaves it empty, so callbacks added during this
      // frame wait for the next one instead of extending the loop.
      const callbacks = this.frameCallbacks.splice(0);
      const now = performance.now();
      (this.context as Record<string, unknown>).__frameTimestamp = now;
      // The callbacks of one frame receive the same `now`, which also equals `__frameTimestamp`.
      // Guarding each one keeps a throwing callback from skipping the rest or the reset below.
      for (const callback of callbacks) this.guard(() => callback(now));
      (this.context as Record<string, unknown>).__frameTimestamp = undefined;
    });
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      // Read by shape rather than with `instanceof`, since errors thrown inside a vm context
      // belong to that realm's own `Error`. Anything can be thrown: the string 'x' is reported as
      // "Error: x".
      const e = error as { name?: string; message?: string; stack?: string };
      this.host.fail(
        'UI runtime',
        `${e?.name ?? 'Error'}: ${e?.message ?? String(error)}\n${(e?.stack ?? '').split('\n').slice(1, 4).join('\n')}`,
      );
    }
  }

  private ref(desc: Desc, target?: object): object {
    const made = target ?? {};
    this.descs.set(made, desc);
    return made;
  }

  private descOf(value: unknown): Desc | undefined {
    return value !== null && (typeof value === 'object' || typeof value === 'function')
      ? this.descs.get(value as object)
      : undefined;
  }

  private runtime(name: Runtime): vm.Context {
    return name === 'ui' ? this.context : this.host.rn;
  }

  /**
   * Evaluating literals and constructor names inside the target context gives objects that realm's
   * prototypes, so `instanceof` checks made by code there hold.
   */
  private evaluate<T>(name: Runtime, code: string): T {
    return vm.runInContext(code, this.runtime(name)) as T;
  }

  /** Rebuilds a handed-over value in a runtime. */
  rebuild(value: unknown, where: Runtime): unknown {
    const desc = this.descOf(value);
    if (!desc) return value;
    const key = value as object;
    const cache = this.rebuilt[where];
    // Tested with `has`, not by the cached value, so a result of `undefined` also counts as built.
    if (cache.has(key)) return cache.get(key);
    const made = this.make(desc, key, where);
    // Plain values carry no identity worth keeping. For other kinds this stores the finished
    // result, which for worklets and initializers replaces the raw object that `make` cached while
    // filling it.
    if (desc.kind !== 'value') cache.set(key, made);
    return made;
  }

  private make(desc: Desc, key: object, where: Runtime): unknown {
    const rt = this.runtime(where) as Record<string, unknown>;
    const newObject = () => this.evaluate<Record<string, unknown>>(where, '({})');
    switch (desc.kind) {
      case 'value':
        return desc.value;
      case 'object':
      case 'initializer':
      case 'worklet': {
        const object = newObject();
        // Cached before its properties are filled in, so a property that leads back to this
        // reference finds the object instead of recursing without end.
        this.rebuilt[where].set(key, object);
        for (const [name, item] of Object.entries(desc.props))
          object[name] = this.rebuild(item, where);
        if (desc.kind === 'object') return object;
        // Looked up at rebuild time, so `loadUnpackers` has to run before the first worklet or
        // initializer is rebuilt on the UI runtime.
        const unpack = rt.__valueUnpacker as ((o: object) => unknown) | undefined;
        if (!unpack) throw new Error(`no value unpacker on the ${where} runtime`);
        const made = unpack(object);
        return made;
      }
      case 'array': {
        const array = this.evaluate<unknown[]>(where, '[]');
        this.rebuilt[where].set(key, array);
        for (const item of desc.items) array.push(this.rebuild(item, where));
        return array;
      }
      case 'function': {
        // A function returning to the runtime it came from is the original again, not a wrapper.
        if (desc.home === where) return desc.fn;
        if (where === 'ui') {
          const unpack = rt.__remoteFunctionUnpacker as ((name?: string) => object) | undefined;
          const guard = unpack ? unpack(desc.name) : newObject();
          this.remote.set(guard, desc.fn);
          return guard;
        }
        return desc.fn;
      }
      case 'host':
        return desc.value;
      case 'turbo': {
        const object = Object.create((desc.proto ?? null) as object) as Record<string, unknown>;
        for (const [name, item] of Object.entries(desc.props))
          object[name] = this.rebuild(item, where);
        return object;
      }
      case 'map': {
        const map = this.evaluate<Map<unknown, unknown>>(where, 'new Map()');
        desc.keys.forEach((k, i) =>
          map.set(this.rebuild(k, where), this.rebuild(desc.values[i], where)),
        );
        return map;
      }
      case 'set': {
        const set = this.evaluate<Set<unknown>>(where, 'new Set()');
        for (const v of desc.values) set.add(this.rebuild(v, where));
        return set;
      }
      case 'error': {
        const error = new (this.evaluate<ErrorConstructor>(where, 'Error'))(desc.message);
        error.name = desc.name;
        // Without a stack to carry over, the error keeps the one it got when it was constructed
        // here.
        if (desc.stack) error.stack = desc.stack;
        return error;
      }
      case 'regexp':
        return new (this.evaluate<RegExpConstructor>(where, 'RegExp'))(desc.pattern, desc.flags);
      case 'buffer': {
        // The array is allocated in the target realm at the exact size, so its `buffer` holds
        // these bytes and nothing more, and is separate from the stored copy.
        const bytes = new (this.evaluate<Uint8ArrayConstructor>(where, 'Uint8Array'))(
          desc.bytes.byteLength,
        );
        bytes.set(desc.bytes);
        return bytes.buffer;
      }
      case 'view': {
        // Goes through the identity cache, so two views described over the same buffer reference
        // share one ArrayBuffer after rebuilding, and a write through one shows in the other.
        const buffer = this.rebuild(desc.buffer, where);
        const View = this.evaluate<new (b: unknown, o: number, l: number) => unknown>(
          where,
          desc.typeName,
        );
        // For typed arrays `length` counts elements, not bytes: a Float32Array with offset 8 and
        // length 4 covers bytes 8 to 23.
        return new View(buffer, desc.byteOffset, desc.length);
      }
      case 'shareable': {
        if (where === 'rn') return key; // the guest: the reference itself, as decorated
        return this.shareableHost(key, desc);
      }
      case 'synchronizable': {
        if (where === 'rn') return key;
        // The UI runtime gets the unpacker's wrapper around the reference; if no unpacker is
        // installed, it gets the reference itself.
        const unpack = rt.__synchronizableUnpacker as ((ref: object) => unknown) | undefined;
        return unpack ? unpack(key) : key;
      }
      case 'opaque':
        return key;
    }
  }

  private shareableHost(key: object, desc: Extract<Desc, { kind: 'shareable' }>): unknown {
    // Kept apart from `rebuilt` because `createShareable` comes here directly. Whichever path is
    // first makes the host; later ones must get the same object, or their state would split.
    if (this.hosts.has(key)) return this.hosts.get(key);
    const rt = this.context as Record<string, unknown>;
    const unpack = rt.__shareableHostUnpacker as
      ((initial: unknown, decorate?: unknown) => unknown) | undefined;
    if (!unpack) throw new Error('no shareable host unpacker on the UI runtime');
    const decorate = this.rebuild(desc.hostDecorator, 'ui');
    // A null decorator becomes `undefined`, so the unpacker sees its optional argument as absent.
    const made = unpack(this.rebuild(desc.initial, 'ui'), decorate ?? undefined);
    this.hosts.set(key, made);
    return made;
  }

  /** Describes a value of a runtime so that the other one can rebuild it (`__serializer`). */
  serialize(value: unknown, from: Runtime): unknown {
    // References pass through untouched, which keeps nested data that is already serialized from
    // being wrapped twice.
    if (this.descOf(value)) return value;
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) {
      return this.ref({ kind: 'value', value });
    }
    if (typeof value === 'function') {
      const fn = value as unknown as Record<string, unknown>;
      const behind = this.remote.get(value as object);
      // An RN function coming back from the UI runtime is described as the original with home
      // 'rn', so rebuilding it there yields that very function.
      if (behind) return this.ref({ kind: 'function', fn: behind, home: 'rn' });
      // `__workletHash` marks a worklet. It travels as its enumerable properties, each serialized
      // in turn, and the unpacker makes it callable on the other side.
      if (fn.__workletHash !== undefined) {
        const props: Record<string, unknown> = {};
        for (const name of Object.keys(fn)) props[name] = this.serialize(fn[name], from);
        return this.ref({ kind: 'worklet', props });
      }
      return this.ref({ kind: 'function', fn: value, home: from });
    }
    // `Array.isArray` recognises arrays of either realm, where `instanceof Array` would miss those
    // from another context.
    if (Array.isArray(value)) {
      return this.ref({ kind: 'array', items: value.map((item) => this.serialize(item, from)) });
    }
    const props: Record<string, unknown> = {};
    for (const name of Object.keys(value))
      props[name] = this.serialize((value as Record<string, unknown>)[name], from);
    return this.ref({ kind: 'object', props, retain: false });
  }

  /** Runs a handed-over function on the UI runtime with no arguments. */
  private runOnUI(serializable: unknown): unknown {
    const fn = this.rebuild(serializable, 'ui');
    if (typeof fn !== 'function') throw new Error('the UI runtime was handed no function');
    return (fn as () => unknown)();
  }

  private proxy(): Record<string, unknown> {
    const value = (v: unknown) => this.ref({ kind: 'value', value: v });
    const opaque = (what: string) => () => this.ref({ kind: 'opaque', what });
    return {
      loadUnpackers: (...sources: string[]) => {
        // Sources come in groups of three, of which the first is the code: with six strings,
        // indexes 0 and 3 are run.
        for (let i = 0; i < sources.length; i += 3) {
          // The parentheses turn the source into a function expression, and the newline keeps a
          // trailing line comment in it from swallowing the closing one.
          const install = vm.runInContext(`(${sources[i]}\n)`, this.context) as () => void;
          install();
        }
        this.installed = true;
      },
      createSerializableImport: opaque('import'),
      createSerializableString: value,
      createSerializableNumber: value,
      createSerializableBoolean: value,
      createSerializableBigInt: value,
      createSerializableUndefined: () => value(undefined),
      createSerializableNull: () => value(null),
      createSerializableTurboModuleLike: (props: Record<string, unknown>, proto: unknown) =>
        this.ref({ kind: 'turbo', props: { ...props }, proto }),
      // The spread takes a shallow snapshot, so properties added to or replaced on the caller's
      // object later do not change what is rebuilt.
      createSerializableObject: (obj: Record<string, unknown>, retain: boolean) =>
        this.ref({ kind: 'object', props: { ...obj }, retain }),
      createSerializableHostObject: (obj: unknown) => this.ref({ kind: 'host', value: obj }),
      createSerializableArray: (array: unknown[]) => this.ref({ kind: 'array', items: [...array] }),
      // The inner array is a view on the caller's buffer and the outer one copies it, which fixes
      // the bytes at the moment of the call.
      createSerializableArrayBuffer: (buffer: ArrayBuffer) =>
        this.ref({ kind: 'buffer', bytes: new Uint8Array(new Uint8Array(buffer)) }),
      createSerializableMap: (keys: unknown[], values: unknown[]) =>
        this.ref({ kind: 'map', keys: [...keys], values: [...values] }),
      createSerializableSet: (values: unknown[]) => this.ref({ kind: 'set', values: [...values] }),
      createSerializableError: (name: string, message: string, stack?: string) =>
        this.ref({ kind: 'error', name, message, stack }),
      createSerializableRegExp: (pattern: string, flags: string) =>
        this.ref({ kind: 'regexp', pattern, flags }),
      createSerializableArrayBufferView: (
        typeName: string,
        buffer: unknown,
        byteOffset: number,
        length: number,
      ) => this.ref({ kind: 'view', typeName, buffer, byteOffset, length }),
      createSerializableInitializer: (obj: Record<string, unknown>) =>
        this.ref({ kind: 'initializer', props: { ...obj } }),
      createSerializableNonWorkletFunction: (fn: unknown, name?: string) =>
        this.ref({ kind: 'function', fn, home: 'rn', name }),
      createSerializableWorklet: (obj: Record<string, unknown>) =>
        this.ref({ kind: 'worklet', props: { ...obj } }),
      createCustomSerializable: opaque('custom'),
      registerCustomSerializable: () => {},
      createShareable: (
        _hostId: number,
        initial: unknown,
        initSynchronously: boolean,
        hostDecorator: unknown,
      ) => {
        const made = this.ref({ kind: 'shareable', initial, hostDecorator });
        // Builds the host now instead of at first use. It is stored under the same reference, so a
        // later `rebuild` on the UI runtime finds it; the shareable unpacker must already be
        // installed.
        if (initSynchronously)
          this.shareableHost(made, { kind: 'shareable', initial, hostDecorator });
        return made;
      },
      scheduleOnRN: (fn: unknown, args: unknown) => {
        this.host.later(0, () => {
          const target = this.remote.get(fn as object) ?? this.rebuild(fn, 'rn');
          const list = args === undefined ? [] : (this.rebuild(args, 'rn') as unknown[]);
          if (typeof target === 'function') (target as (...a: unknown[]) => void)(...list);
        });
      },
      scheduleOnUI: (jobs: unknown) => {
        this.host.later(0, () => {
          const list = this.rebuild(jobs, 'ui') as unknown[];
          // Each job has its own guard, so one that throws is reported and the remaining jobs
          // still run in order.
          for (const job of list) this.guard(() => (job as () => void)());
        });
      },
      // Runs before returning, without a guard: an exception reaches the RN caller. The worklet's
      // result is expected as a reference and rebuilt for RN; a value without a description comes
      // back as it is.
      runOnUISync: (serializable: unknown) => this.rebuild(this.runOnUI(serializable), 'rn'),
      createWorkletRuntime: opaque('worklet runtime'),
      scheduleOnRuntime: () =>
        this.host.fail('worklets', 'the app made a worklet runtime of its own'),
      // The id is ignored and the work goes to this one UI runtime, deferred and guarded.
      scheduleOnRuntimeWithId: (_id: number, serializable: unknown) =>
        this.host.later(0, () => this.guard(() => void this.runOnUI(serializable))),
      runOnRuntimeSync: () =>
        this.host.fail('worklets', 'the app made a worklet runtime of its own'),
      runOnRuntimeSyncWithId: (_id: number, serializable: unknown) =>
        this.rebuild(this.runOnUI(serializable), 'rn'),
      // Settles a promise on the RN side in a later turn: the settling function is resolved as in
      // `scheduleOnRN`, and the result is rebuilt for RN before it is passed on.
      handlePromise: (settle: unknown, result: unknown) => {
        this.host.later(0, () => {
          const target = this.remote.get(settle as object) ?? this.rebuild(settle, 'rn');
          if (typeof target === 'function')
            (target as (v: unknown) => void)(this.rebuild(result, 'rn'));
        });
      },
      reportFatalErrorOnJS: (message: string) => this.host.fail('worklet', message),
      createSynchronizable: (initial: unknown) =>
        this.ref({ kind: 'synchronizable', value: initial }),
      synchronizableGetDirty: (ref: object) => (this.descs.get(ref) as { value: unknown }).value,
      // Same read as the dirty variant: both contexts run on one JavaScript thread, so there is no
      // concurrent writer to wait for.
      synchronizableGetBlocking: (ref: object) => (this.descs.get(ref) as { value: unknown }).value,
      synchronizableSetBlocking: (ref: object, serializable: unknown) => {
        // Unwrapped before it is stored, so a later read yields the value itself rather than the
        // reference that carried it.
        (this.descs.get(ref) as { value: unknown }).value = this.rebuild(serializable, 'rn');
      },
      synchronizableLock: () => {},
      synchronizableUnlock: () => {},
      getStaticFeatureFlag: () => false,
      setDynamicFeatureFlag: () => {},
      getUIRuntimeHolder: opaque('UI runtime holder'),
      getUISchedulerHolder: opaque('UI scheduler holder'),
      createSerializableLEGACY: (v: unknown) => this.serialize(v, 'rn'),
    };
  }

  /** The proxy as the RN runtime sees it (the same native object). */
  get moduleProxy(): unknown {
    // Handing out the same object means references made from either runtime land in the same
    // `descs` map and can be rebuilt on both sides.
    return (this.context as Record<string, unknown>).__workletsModuleProxy;
  }
}
