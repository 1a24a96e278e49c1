// `expo export` with its outcome alone: the bundle line and where the export went. VERBOSE=1 shows all
// that Expo prints (the asset list among it); a failed export always does.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
const args = [cli, 'export', ...process.argv.slice(2)];
const verbose = Boolean(process.env.VERBOSE);
const child = spawn(process.execPath, args, { stdio: verbose ? 'inherit' : ['inherit', 'pipe', 'inherit'] });

let output = '';
child.stdout?.on('data', (chunk) => {
  output += chunk;
});
child.on('close', (code, signal) => {
  if (!verbose) {
    const outcome = /Bundled|^Exported:/;
    const lines = output.split('\n');
    const shown = code === 0 ? lines.filter((line) => outcome.test(line)) : lines;
    process.stdout.write(shown.join('\n') + '\n');
  }
  process.exit(code ?? (signal ? 1 : 0));
});
