// A scripted plain HTTP transport for tests: each URL answers what the test laid out (a status,
// a declared length and the body's chunks), a body can stall after some chunks, and a request can
// fail before any answer. Every GET is recorded.
import {
  type PlainHttpClient,
  type PlainTimers,
  type PlainTransport,
  TimedPlainClient,
} from '../plain_http';

export interface ScriptedAnswer {
  readonly status?: number;
  readonly contentLength?: number | null;
  readonly chunks?: readonly Uint8Array[];
  /** After this many chunks the body sends nothing more (until the request is aborted). */
  readonly stallAfter?: number;
  /** The request fails with this before an answer begins. */
  readonly error?: Error;
  /** The answer never begins (until the request is aborted). */
  readonly hang?: boolean;
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new Error('The request was aborted'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

export class ScriptedHttp {
  readonly answers = new Map<string, ScriptedAnswer>();
  readonly requests: string[] = [];
  /** How many chunks have been handed out, over every request. */
  chunksRead = 0;

  answer(url: string, answer: ScriptedAnswer): this {
    this.answers.set(url, answer);
    return this;
  }

  readonly transport: PlainTransport = async (url, signal) => {
    this.requests.push(url);
    const a = this.answers.get(url) ?? { status: 404 };
    if (a.error) throw a.error;
    if (a.hang) return aborted(signal);
    const chunks = a.chunks ?? [];
    const declared =
      a.contentLength === undefined ? chunks.reduce((n, c) => n + c.length, 0) : a.contentLength;
    let next = 0;
    return {
      status: a.status ?? 200,
      contentLength: declared,
      read: async () => {
        if (signal.aborted) throw new Error('The request was aborted');
        if (a.stallAfter !== undefined && next >= a.stallAfter) return aborted(signal);
        if (next >= chunks.length) return null;
        this.chunksRead += 1;
        return chunks[next++];
      },
    };
  };

  client(timers?: PlainTimers): PlainHttpClient {
    return new TimedPlainClient(this.transport, timers);
  }
}
