// The entry point of a parse worker: one request in, one reply out, under the request's id when it
// has one (a document the worker fetches itself; several may be under way at once). The kinds a
// page may hand over, and the fetchers of the documents it may ask for, are registered by importing
// the modules that own them. Lines the worker logs go to the page's log.
import './data/remote/clients/http_client';
import './data/remote/mappers/espn_basketball_mapper';
import './data/remote/mappers/espn_football_mapper';
import './data/remote/standings_source';
import { answerBuffers } from './platform/background_parse';
import { installLogSink } from './platform/log';
import {
  answerParseRequest,
  type ParseReply,
  type ParseRequest,
} from './platform/web/background_parse';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseReply, transfer: Transferable[]): void;
};

installLogSink((line) => scope.postMessage({ log: line }, []));

scope.onmessage = async (e) => {
  const reply = await answerParseRequest(e.data);
  // An answer's buffers move to the page (the worker is done with them).
  scope.postMessage(reply, 'data' in reply ? answerBuffers(e.data.kind, reply.data) : []);
};
