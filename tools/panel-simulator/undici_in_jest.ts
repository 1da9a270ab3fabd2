// Lets undici's fetch run under the jest-expo environment. Import it before undici.
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

// jest-expo swaps the global ReadableStream for a polyfill that never delivers a body
// arriving in pieces, such as the live stream.
globalThis.ReadableStream = NodeReadableStream as unknown as typeof ReadableStream;

// Jest's performance lacks markResourceTiming, which undici calls at the end of some
// fetches; without it those fetches never settle.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => undefined;

export {};
