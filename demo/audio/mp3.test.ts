// An encoding left running when its servers close must not keep the process alive: a test run that
// closed its demo stack while a song was still being encoded would otherwise wait for it to finish.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const mp3Module = fileURLToPath(new URL('./mp3.ts', import.meta.url));

describe('MP3 store', () => {
  it('a running encoding does not hold its process open', async () => {
    // A child process starts a long song's encoding (in a worker thread) and waits for nothing else.
    const script = `
      import { mkdtempSync } from 'node:fs';
      import { tmpdir } from 'node:os';
      import { join } from 'node:path';
      const { Mp3Store } = await import(${JSON.stringify(mp3Module)});
      const store = new Mp3Store({ dir: mkdtempSync(join(tmpdir(), 'halvorin-mp3-exit-')) });
      let finished = false;
      let started = false;
      const song = store.open(7, 900, 128);
      song.whole().then(() => { finished = true; });
      // Waits until the encoding runs (its first bytes are in), then for nothing.
      const check = async () => {
        if ((await song.available()) > 0) started = true;
        else setTimeout(check, 5);
      };
      check();
      process.on('exit', () => process.stdout.write(!started ? 'never started' : finished ? 'finished' : 'left unfinished'));
    `;
    const out = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script],
        { timeout: 120000 },
        (e, stdout) => (e ? reject(e) : resolve(stdout)),
      ),
    );
    expect(out).toBe('left unfinished');
  }, 130000);
});
