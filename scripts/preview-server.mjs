// The production build served by `vite preview` for the benchmarks, in its own process group so
// that stopping it also stops the server that npx starts. Resolves once the server answers.
import { spawn } from 'node:child_process';
import { get } from 'node:http';

// node:http rather than fetch: fetch refuses some ports outright (4190 among them).
const answers = (url) =>
  new Promise((resolve) => {
    get(url, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).on('error', () => resolve(false));
  });

export async function startPreview({ port, outDir = 'dist' }) {
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    { stdio: 'ignore', detached: true },
  );
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  process.on('SIGINT', () => process.exit(130));
  const origin = `http://127.0.0.1:${port}/`;
  for (let tries = 0; !(await answers(origin)); tries++) {
    if (tries > 100) throw new Error(`no preview server on ${origin}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return stop;
}
