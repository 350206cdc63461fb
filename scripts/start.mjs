// `npm start`: installs, builds, starts the office simulator and serves the app on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);

const stamp = 'node_modules/.package-lock.json';
// npm writes the stamp file when it installs. A lock file more than 1000 ms newer means the
// modules are out of date; one 400 ms newer does not start another install.
if (!existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000) {
  if (spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status !== 0) process.exit(1);
}
// The preview server serves the built files, so the build must finish before it starts.
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0)
  process.exit(1);

const simPort = process.env.SIM_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '4173';
const bin = (name) => `node_modules/.bin/${name}`;
const sim = spawn(bin('tsx'), ['office-sim/main.ts', simPort], { stdio: ['ignore', 'inherit', 'inherit'] });
/**
 * With --strictPort vite exits when the port is taken instead of moving to the next one, so the
 * address printed below stays true.
 */
const web = spawn(bin('vite'), ['preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  stdio: ['ignore', 'ignore', 'inherit'],
});

// Prints the addresses once both servers answer (loopback only).
async function answers(url) {
  try {
    // Any HTTP response counts, even an error status; a refused connection or a second of silence
    // does not.
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}
const appUrl = `http://127.0.0.1:${appPort}/`;
const simUrl = `http://127.0.0.1:${simPort}`;
// At most 100 rounds, 200 ms apart. The simulator is asked once the app has answered.
for (let i = 0; i < 100 && !((await answers(appUrl)) && (await answers(simUrl))); i++) {
  await new Promise((r) => setTimeout(r, 200));
}
console.log(`App: ${appUrl}`);
console.log(`Office simulator: ${simUrl} (type this as the server at sign-in)`);
console.log('Demo users, password "demo" for each:');
console.log('  booker   order booker (Ahmed Raza)');
console.log('  supply   supply man (Bilal Khan)');
console.log('  booker2  order booker (Usman Tariq)');
console.log('  office   office user (office mode)');
console.log('Press Ctrl+C to stop.');

const stop = () => {
  sim.kill('SIGTERM');
  web.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A non-zero exit code of one server stops the other too; a code of 0 or null does not.
sim.on('exit', (c) => c && stop());
web.on('exit', (c) => c && stop());
