// `npm start`: both reference airport servers and the app's dev server, side by side.
import { spawn } from 'node:child_process';

const children = [];
function run(name, args, env = {}) {
  const child = spawn('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('airports', ['tsx', 'server/main.ts']);
run('app', ['vite', '--bypass-lock']);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
