// npm start: the Auth emulator, the backend stand-in and the app in its simulated phone, on loopback.
import { startStack } from './stack.mjs';

const stack = await startStack({ web: 'dev', quiet: true, requestFailures: true });
console.log(`\nVarnel is running. Open ${stack.urls.web} in a browser (stand-in at ${stack.urls.standin}).`);
console.log('Press Ctrl+C to stop.\n');

let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  await stack.stop();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
