/*
 * Builds a temporary folder tree in which one folder holds a runnable `chromium` and the other a
 * file of the same name without execute permission, then checks which browser `chooseChromium`
 * picks. Each case hands over its own environment object, so the PATH of the real machine plays no
 * part.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chooseChromium } from './chromium';

const machine = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-path-'));
const withChromium = path.join(machine, 'bin');
const withoutChromium = path.join(machine, 'empty');
fs.mkdirSync(withChromium);
fs.mkdirSync(withoutChromium);
const installed = path.join(withChromium, 'chromium');
fs.writeFileSync(installed, '#!/bin/sh\n', { mode: 0o755 });
// Mode 0o644 has no execute bit, so the PATH search has to pass over this file and go on to the
// next folder.
fs.writeFileSync(path.join(withoutChromium, 'chromium'), 'not executable', { mode: 0o644 });
afterAll(() => fs.rmSync(machine, { recursive: true, force: true }));

describe('which Chromium the journeys use', () => {
  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: process.execPath, PATH: withChromium }, 'CHROMIUM_PATH', process.execPath],
    ['chromium on PATH next', { PATH: `${withoutChromium}${path.delimiter}${withChromium}` }, 'PATH', installed],
    ['the packaged one when the machine has none', { PATH: withoutChromium }, 'npm package', null],
    ['the packaged one when asked, whatever the machine has', { CHROMIUM_BUNDLED: '1', CHROMIUM_PATH: process.execPath, PATH: withChromium }, 'npm package', null],
  ])('%s', async (_, env, source, executablePath) => {
    const chosen = await chooseChromium(env);
    expect(chosen.source).toBe(source);
    // A null path marks the packaged browser, whose location is decided by its package, so those
    // rows check just that the file exists.
    if (executablePath) expect(chosen.executablePath).toBe(executablePath);
    else expect(fs.existsSync(chosen.executablePath)).toBe(true);
  });

  it('names a CHROMIUM_PATH that does not exist', async () => {
    await expect(chooseChromium({ CHROMIUM_PATH: path.join(machine, 'nowhere') })).rejects.toThrow(/CHROMIUM_PATH names .*nowhere/);
  });
});
