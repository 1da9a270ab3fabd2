// A stand-in for the native half of expo's fetch on Android (NativeRequest / NativeResponse
// in expo/android/.../expo/modules/fetch), over Node's http, so that expo's own JavaScript
// half runs in Jest against a real local server. It keeps the native side's behaviour
// that matters for reading a body:
// - the body is decompressed as it is read (gzip), and pumped piece by piece without waiting
//   for JavaScript: into a queue until startStreaming, then straight out as events;
// - cancelStreaming arrives a hop later, and the pump stops at its next piece and closes the
//   response; cancel() drops the call.
import type { IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

type State = 'initialized' | 'received' | 'completed' | 'streaming' | 'canceled' | 'error';
type Listener = (...args: unknown[]) => void;

/** Every response made since the list was last emptied, so a test counts only its own. */
export const responses: FakeNativeResponse[] = [];

/** Bytes handed to JavaScript by the responses in the list. */
export const handedOver = () => responses.reduce((sum, r) => sum + r.bytesHandedOver, 0);

const hop = () => new Promise<void>((resolve) => setImmediate(resolve));

export class FakeNativeResponse {
  state: State = 'initialized';
  bytesHandedOver = 0;
  private listeners = new Map<string, Set<Listener>>();
  private queue: Buffer[] = [];
  private head: { headers: [string, string][]; status: number; statusText: string } | null = null;
  message: IncomingMessage | null = null;

  constructor() {
    responses.push(this);
  }

  addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)?.add(listener);
  }
  removeListener(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    if (event === 'didReceiveResponseData') {
      this.bytesHandedOver += (args[0] as Uint8Array).byteLength;
    }
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  get _rawHeaders() {
    return this.head?.headers ?? [];
  }
  get status() {
    return this.head?.status ?? -1;
  }
  get statusText() {
    return this.head?.statusText ?? '';
  }
  get url() {
    return '';
  }
  get redirected() {
    return false;
  }

  async startStreaming(): Promise<Uint8Array | null> {
    await hop();
    if (this.state === 'received') {
      this.state = 'streaming';
      this.emit('didReceiveResponseData', new Uint8Array(this.drainQueue()));
    } else if (this.state === 'completed') {
      const data = new Uint8Array(this.drainQueue());
      this.bytesHandedOver += data.byteLength;
      return data;
    }
    return null;
  }

  async cancelStreaming(): Promise<void> {
    await hop();
    if (this.state === 'streaming') this.state = 'canceled';
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    while (this.state !== 'completed') await hop();
    const data = this.drainQueue();
    return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  }

  private drainQueue(): Buffer {
    const data = Buffer.concat(this.queue);
    this.queue = [];
    return data;
  }

  received(message: IncomingMessage) {
    this.message = message;
    const headers: [string, string][] = [];
    for (let i = 0; i < message.rawHeaders.length; i += 2) {
      headers.push([message.rawHeaders[i] ?? '', message.rawHeaders[i + 1] ?? '']);
    }
    const gzip = message.headers['content-encoding']?.toLowerCase() === 'gzip';
    this.head = {
      // Decompressed bodies lose their encoding and length, as with OkHttp.
      headers: gzip
        ? headers.filter(([name]) => !/^content-(encoding|length)$/i.test(name))
        : headers,
      status: message.statusCode ?? 0,
      statusText: message.statusMessage ?? '',
    };
    this.state = 'received';
    void this.pump(gzip ? message.pipe(createGunzip()) : message);
  }

  private async pump(source: Readable) {
    try {
      for await (const piece of source as AsyncIterable<Buffer>) {
        if (this.state === 'received') this.queue.push(piece);
        else if (this.state === 'streaming') this.emit('didReceiveResponseData', piece);
        else break;
      }
    } catch (error) {
      if (this.state === 'streaming') this.emit('didFailWithError', String(error));
      this.state = 'error';
      return;
    } finally {
      this.message?.destroy();
    }
    if (this.state === 'streaming') this.emit('didComplete');
    if (this.state !== 'error') this.state = 'completed';
    this.emit('readyForJSFinalization');
  }

  canceled() {
    if (this.state === 'streaming') this.emit('didFailWithError', 'Canceled');
    this.state = 'error';
    this.message?.destroy();
  }
}

export class FakeNativeRequest {
  private call: ReturnType<typeof httpRequest> | null = null;

  constructor(private response: FakeNativeResponse) {}

  start(url: string, init: { method?: string }): Promise<void> {
    return new Promise((resolve, reject) => {
      // The native client adds its own accept-encoding, and decodes what it asked for.
      const call = httpRequest(url, {
        method: init.method,
        headers: { 'accept-encoding': 'gzip' },
      });
      this.call = call;
      call.on('response', (message) => {
        this.response.received(message);
        resolve();
      });
      call.on('error', (error) => {
        this.response.state = 'error';
        reject(error);
      });
      call.end();
    });
  }

  cancel() {
    this.call?.destroy();
    this.response.canceled();
  }
}
