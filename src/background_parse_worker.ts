// The entry point of a parse worker: one request in, one reply out. The kinds a page may hand over
// are registered by importing the modules that own them.
import './data/remote/mappers/espn_basketball_mapper';
import './data/remote/mappers/espn_football_mapper';
import './data/remote/standings_source';
import { runParseKind } from './platform/background_parse';
import type { ParseReply, ParseRequest } from './platform/web/background_parse';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseReply): void;
};

scope.onmessage = async (e) => {
  const { kind, input, arg } = e.data;
  let reply: ParseReply;
  try {
    reply = { ok: true, data: await runParseKind(kind, input, arg) };
  } catch (error) {
    const err = error as { name?: string; message?: string } | null;
    reply = { ok: false, name: err?.name ?? 'Error', message: err?.message ?? String(error) };
  }
  scope.postMessage(reply);
};
