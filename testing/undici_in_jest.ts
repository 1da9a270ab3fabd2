// Lets undici's fetch run under the jest-expo environment. Import before undici.
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

// undici builds response bodies with the global ReadableStream, which jest-expo replaces by
// a polyfill that never delivers a body arriving in pieces.
globalThis.ReadableStream = NodeReadableStream as unknown as typeof ReadableStream;

// undici calls performance.markResourceTiming when a fetch ends without a body or with an
// error; Jest's performance has no such method, and the fetch would never settle.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => undefined;

export {};
