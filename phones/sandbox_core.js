// Runs inside the phone sandbox before the bundle: the classes that Expo's JSI layer defines
// natively on a phone (EventEmitter, NativeModule, SharedObject, SharedRef). They must be
// classes of the sandbox's own realm, because the bundle extends them and checks its
// objects with instanceof. Same behaviour as the native ones as far as JavaScript sees it:
// listeners by event name, errors of one listener kept from the others. Also what Hermes
// itself has and a bare V8 context lacks (TextEncoder).
/* eslint-disable no-unused-expressions -- vm evaluates this file as a script: its value is this function */
(function (host) {
  class EventEmitter {
    addListener(eventName, listener) {
      if (!this.__listeners) this.__listeners = new Map();
      if (!this.__listeners.has(eventName)) this.__listeners.set(eventName, new Set());
      const before = this.listenerCount(eventName);
      this.__listeners.get(eventName).add(listener);
      if (before === 0) this.startObserving(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const removed = this.__listeners?.get(eventName)?.delete(listener);
      if (removed && this.listenerCount(eventName) === 0) this.stopObserving(eventName);
    }
    removeAllListeners(eventName) {
      const before = this.listenerCount(eventName);
      this.__listeners?.get(eventName)?.clear();
      if (before > 0) this.stopObserving(eventName);
    }
    emit(eventName, ...args) {
      for (const listener of [...(this.__listeners?.get(eventName) ?? [])]) {
        try {
          listener.apply(this, args);
        } catch (error) {
          console.error(error);
        }
      }
    }
    listenerCount(eventName) {
      return this.__listeners?.get(eventName)?.size ?? 0;
    }
    startObserving() {}
    stopObserving() {}
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {
    constructor() {
      super();
      this.nativeRefType = 'unknown';
    }
  }
  // Hermes' own TextEncoder (UTF-8 only, as there).
  class TextEncoder {
    get encoding() {
      return 'utf-8';
    }
    encode(text = '') {
      return new Uint8Array(host.encodeUtf8(String(text)));
    }
    encodeInto(text, into) {
      const bytes = host.encodeUtf8(String(text));
      const written = Math.min(bytes.length, into.length);
      into.set(bytes.subarray(0, written));
      return { read: String(text).length, written };
    }
  }
  // expo-file-system's native classes, over the phone's own folders (host.files).
  const pathOf = (uri) => {
    const text = String(uri);
    if (!text.startsWith('file://')) throw new Error(`not a file:// address: ${text}`);
    return decodeURIComponent(text.slice('file://'.length));
  };
  class FileSystemFile extends SharedObject {
    constructor(uri) {
      super();
      this.uri = String(uri);
    }
    validatePath() {
      pathOf(this.uri);
    }
    get exists() {
      return host.files.isFile(pathOf(this.uri));
    }
    get size() {
      return host.files.size(pathOf(this.uri));
    }
    get type() {
      return host.files.type(pathOf(this.uri));
    }
    bytesSync() {
      return new Uint8Array(host.files.read(pathOf(this.uri)));
    }
    async bytes() {
      return this.bytesSync();
    }
    textSync() {
      return host.files.readText(pathOf(this.uri));
    }
    async text() {
      return this.textSync();
    }
    write(content) {
      host.files.write(pathOf(this.uri), typeof content === 'string' ? content : [...content]);
    }
    create() {
      host.files.write(pathOf(this.uri), '');
    }
    delete() {
      host.files.remove(pathOf(this.uri));
    }
    copySync(destination) {
      host.files.copy(pathOf(this.uri), pathOf(destination.uri));
    }
    async copy(destination) {
      this.copySync(destination);
    }
    moveSync(destination) {
      host.files.move(pathOf(this.uri), pathOf(destination.uri));
      this.uri = destination.uri;
    }
    async move(destination) {
      this.moveSync(destination);
    }
    info() {
      const path = pathOf(this.uri);
      const exists = host.files.isFile(path);
      return exists ? { exists, uri: this.uri, size: host.files.size(path) } : { exists };
    }
  }
  class FileSystemDirectory extends SharedObject {
    constructor(uri) {
      super();
      this.uri = String(uri).endsWith('/') ? String(uri) : String(uri) + '/';
    }
    validatePath() {
      pathOf(this.uri);
    }
    get exists() {
      return host.files.isDirectory(pathOf(this.uri));
    }
    create() {
      host.files.makeDirectory(pathOf(this.uri));
    }
    delete() {
      host.files.remove(pathOf(this.uri));
    }
    listAsRecords() {
      return host.files
        .list(pathOf(this.uri))
        .map(({ name, isDirectory }) => ({ uri: this.uri + name, isDirectory }));
    }
  }
  // Expo's fetch module: the request goes to host.fetch, which answers with the whole
  // response; the body is then handed over in one piece, as a completed stream.
  const responseState = new WeakMap();
  class NativeResponse extends SharedObject {
    get bodyUsed() {
      return responseState.get(this)?.used ?? false;
    }
    get _rawHeaders() {
      return responseState.get(this)?.headers ?? [];
    }
    get status() {
      return responseState.get(this)?.status ?? 0;
    }
    get statusText() {
      return responseState.get(this)?.statusText ?? '';
    }
    get url() {
      return responseState.get(this)?.url ?? '';
    }
    get redirected() {
      return responseState.get(this)?.redirected ?? false;
    }
    async startStreaming() {
      return this.takeBody();
    }
    cancelStreaming() {}
    async arrayBuffer() {
      return this.takeBody().buffer;
    }
    async text() {
      return new TextDecoderOfHost().decode(this.takeBody());
    }
    takeBody() {
      const state = responseState.get(this);
      if (!state) throw new Error('the response has not arrived');
      state.used = true;
      return new Uint8Array(state.body);
    }
  }
  class TextDecoderOfHost {
    decode(bytes) {
      return host.decodeUtf8(bytes);
    }
  }
  class NativeRequest extends SharedObject {
    constructor(response) {
      super();
      this.response = response;
    }
    async start(url, init, body) {
      const answer = await host.fetch(String(url), init ?? {}, body ?? null);
      responseState.set(this.response, { ...answer, used: false });
    }
    cancel() {}
  }
  return {
    fetchModule: { NativeRequest, NativeResponse },
    fileSystem: { FileSystemFile, FileSystemDirectory },
    core: { EventEmitter, NativeModule, SharedObject, SharedRef },
    TextEncoder,
  };
});
