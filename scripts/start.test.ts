/*
 * Tests the two decisions behind a web build at start: webBuildReason, which compares file times
 * and recorded settings, and webBuildStep, which turns that reason into building or serving. The
 * first group lays out a small project in a temporary folder with chosen modification times,
 * shared through `root` and removed after each test. The second passes its inputs directly and
 * touches no files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { webBuildReason, webBuildStep } from './start.ts';

describe('web build freshness', () => {
  let root: string;
  // Relies on each test having called project, which sets `root` to a new folder.
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Only the order of these times matters: inputs at 10 are older than a build at 20, and a write
  // at 30 is newer.
  const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1) + seconds * 1000);
  function write(file: string, seconds: number) {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, '');
    // Must follow the write, which would otherwise leave the current time on the file.
    fs.utimesSync(full, at(seconds), at(seconds));
  }
  function project(files: Record<string, number>) {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-start-'));
    for (const [file, seconds] of Object.entries(files)) write(file, seconds);
  }

  it('asks for a build when there is none', () => {
    project({ 'app/main.ts': 10 });
    expect(webBuildReason(root, {})).toBe('no web build yet');
  });

  it.each([
    ['a screen deep under app/', 'app/pages/my/my/my.vue', 'app'],
    ['a wire type', 'shared/account.ts', 'shared'],
    ['the build settings', 'vite.config.ts', 'vite.config.ts'],
    ['the installed packages', 'package-lock.json', 'package-lock.json'],
  ])('rebuilds when %s is newer than the build', (_case, file, input) => {
    project({ 'app/main.ts': 10, 'shared/account.ts': 10, 'vite.config.ts': 10, 'dist/h5/index.html': 20 });
    // Creates the file or overwrites the one laid down at 10. For the deep screen, the walk
    // through app/ finds 30, which exceeds the 20 of index.html, so the reason names the input
    // `app`, not the file.
    write(file, 30);
    expect(webBuildReason(root, {})).toBe(`${input} changed since the last web build`);
  });

  it('keeps a build newer than its inputs, whatever the tests or the service do', () => {
    project({ 'app/main.ts': 10, 'vite.config.ts': 10, 'dist/h5/index.html': 20 });
    // Test files count as time 0 and server/ is not a build input, so the newest input stays at
    // 10, below the build's 20.
    write('app/pages/my/my/my.test.ts', 30);
    write('server/app.ts', 30);
    expect(webBuildReason(root, {})).toBeNull();
  });

  it.each([
    ['a phone is set where the build had none', undefined, { CustomerServicePhone: '400-111-2222' }, 'CustomerServicePhone changed'],
    ['the phone differs from the build', { VITE_CUSTOMER_SERVICE_PHONE: '400-111-2222' }, { CustomerServicePhone: '400-333-4444' }, 'CustomerServicePhone changed'],
    ['the phone is unset again', { VITE_CUSTOMER_SERVICE_PHONE: '400-111-2222' }, {}, 'CustomerServicePhone changed'],
    ['the phone is the one built in', { VITE_CUSTOMER_SERVICE_PHONE: '400-111-2222' }, { CustomerServicePhone: '400-111-2222' }, null],
  ])('follows the customer service phone: %s', (_case, recorded, env, reason) => {
    // The manifest brings the .vite folder into being, which the settings record below needs. With
    // no record, the settings read as `{}`, so a phone in the environment counts as a change.
    project({ 'app/main.ts': 10, 'dist/h5/index.html': 20, 'dist/h5/.vite/manifest.json': 20 });
    if (recorded) fs.writeFileSync(path.join(root, 'dist/h5/.vite/build-settings.json'), JSON.stringify(recorded));
    expect(webBuildReason(root, env)).toBe(reason);
  });
});

describe('whether npm start builds first', () => {
  it.each([
    { case: 'asked for, on a fresh build', reason: null, asked: true, vite: true, build: true },
    { case: 'no build, Vite installed', reason: 'no web build yet', asked: false, vite: true, build: true },
    // Fails with a message saying how to get one, rather than serving nothing.
    { case: 'no build, production install', reason: 'no web build yet', asked: false, vite: false, build: true },
    { case: 'a stale build, Vite installed', reason: 'app changed since the last web build', asked: false, vite: true, build: true },
    { case: 'a build that looks stale, production install', reason: 'app changed since the last web build', asked: false, vite: false, build: false },
    { case: 'a fresh build, production install', reason: null, asked: false, vite: false, build: false },
    { case: 'a fresh build, Vite installed', reason: null, asked: false, vite: true, build: false },
  ])('$case: builds $build', ({ reason, asked, vite, build }) => {
    const step = webBuildStep(reason, asked, vite);
    expect(step.build).toBe(build);
    // A stale build served as it is says so at the start.
    if (!step.build && reason) expect(step.note).toContain(reason);
  });
});
