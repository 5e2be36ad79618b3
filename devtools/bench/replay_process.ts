// The replayed router in a process of its own, so that a reply streamed one sentence per turn goes
// out at the pace of its own event loop, not the reader's. Arguments: the mode, the session count.

import {
  sessionPrintSentences,
  startReplayServer,
  streamedReply,
  userPrintSentences,
  wholeReply,
} from './replay_router.ts';

async function main(): Promise<void> {
  const [mode, sessionCount] = process.argv.slice(2);
  const shape = mode === 'streamed' ? streamedReply : wholeReply;
  const users = shape(userPrintSentences());
  const sessions = shape(sessionPrintSentences(Number(sessionCount)));
  const server = await startReplayServer((command) => {
    if (command === '/ip/hotspot/user/print') return users;
    if (command === '/ip/hotspot/active/print') return sessions;
    return undefined;
  });
  process.send!(server.port);
  process.once('disconnect', () => server.close());
}

void main();
