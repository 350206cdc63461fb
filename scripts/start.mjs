// `npm start`: installs, builds, starts the office simulator and serves the app on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);

const stamp = 'node_modules/.package-lock.json';
if (!existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000) {
  if (spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status !== 0) process.exit(1);
}
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0)
  process.exit(1);

const simPort = process.env.SIM_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '4173';
const bin = (name) => `node_modules/.bin/${name}`;
const sim = spawn(bin('tsx'), ['office-sim/main.ts', simPort], { stdio: ['ignore', 'inherit', 'inherit'] });
const web = spawn(bin('vite'), ['preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  stdio: ['ignore', 'ignore', 'inherit'],
});

setTimeout(() => {
  console.log(`App: http://127.0.0.1:${appPort}/`);
  console.log(`At sign-in type the server address http://127.0.0.1:${simPort}`);
  console.log(
    'Demo users (password "demo"): booker (order booker), supply (supply man), office (office user)',
  );
  console.log('Press Ctrl+C to stop.');
}, 800);

const stop = () => {
  sim.kill('SIGTERM');
  web.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sim.on('exit', (c) => c && stop());
web.on('exit', (c) => c && stop());
