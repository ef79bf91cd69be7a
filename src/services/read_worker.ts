/// <reference lib="webworker" />
/** The reading worker: each message is a GET to send (see `read_worker_protocol.ts`). */
import { answerRead, type ReadRequest } from './read_worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<ReadRequest>) => {
  const { reply, transfer } = await answerRead(event.data);
  scope.postMessage(reply, transfer);
};
