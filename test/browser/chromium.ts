/**
 * Which Chromium the browser journeys drive: the one named by CHROMIUM_PATH, else `chromium` on
 * PATH, else the headless Chromium that `npm install` brings inside the @sparticuz/chromium
 * package (unpacked into the temporary folder on first use). CHROMIUM_BUNDLED=1 skips the
 * machine's browsers and always takes the packaged one, so CI proves the fresh-machine path.
 * Nothing is downloaded.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface ChosenChromium {
  executablePath: string;
  /** Where it came from, for the run's log. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'npm package';
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(searchPath: string): string | null {
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of searchPath.split(path.delimiter).filter(Boolean)) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

async function packaged(): Promise<string> {
  const { default: packagedChromium } = await import('@sparticuz/chromium');
  return packagedChromium.executablePath();
}

export async function chooseChromium(env: NodeJS.ProcessEnv = process.env): Promise<ChosenChromium> {
  if (env.CHROMIUM_BUNDLED === '1') return { executablePath: await packaged(), source: 'npm package' };
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
    return { executablePath: configured, source: 'CHROMIUM_PATH' };
  }
  const found = onPath(env.PATH ?? '');
  if (found) return { executablePath: found, source: 'PATH' };
  return { executablePath: await packaged(), source: 'npm package' };
}
