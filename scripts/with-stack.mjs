// Runs one command with the development stack up, then stops the stack and exits with the command's code.
// Usage: node scripts/with-stack.mjs [--web] <command...>
import { spawn } from 'node:child_process';
import { root, startStack } from './stack.mjs';

const args = process.argv.slice(2);
const web = args[0] === '--web' ? 'dev' : null;
const command = web ? args.slice(1) : args;
if (command.length === 0) {
  console.error('usage: node scripts/with-stack.mjs [--web] <command...>');
  process.exit(2);
}

const stack = await startStack({ web, quiet: true });
const child = spawn(command.join(' '), { cwd: root, stdio: 'inherit', shell: true });
const code = await new Promise((resolve) => child.once('exit', (status) => resolve(status ?? 1)));
await stack.stop();
process.exit(code);
