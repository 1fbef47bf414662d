import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mainFile, repoDir } from './paths';
import { cli, schoolEnv } from './school';

export interface HttpsSchool {
  /** `https://127.0.0.1:<port>` */
  url: string;
  db: string;
  dir: string;
  stop(): Promise<void>;
}

/**
 * A second class server of the flow's own, over HTTPS with a certificate
 * made for 127.0.0.1 (the browser is told to accept it), serving the same
 * web build as the run's server, with the demo school in a database of its
 * own. The camera is offered to secure pages only; this is one.
 */
export async function startHttpsSchool(): Promise<HttpsSchool> {
  const dir = mkdtempSync(join(tmpdir(), 'zarel-e2e-https-'));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const db = join(dir, 'school.db');
  await cli(db, ['demo']);
  const web = join(dir, 'web');
  cpSync(join(process.env.E2E_TMP!, 'web'), web, { recursive: true });
  const child = spawn(process.execPath, [mainFile], {
    cwd: repoDir,
    env: {
      ...process.env,
      ...schoolEnv(db),
      PORT: '0',
      HOST: '127.0.0.1',
      ZAREL_WEB_DIR: web,
      ZAREL_TLS_CERT: cert,
      ZAREL_TLS_KEY: key,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no address within 15 s:\n${seen}`));
    }, 15_000);
    const read = (d: Buffer) => {
      seen += d.toString();
      const m = /listening on (https:\/\/\S+)/.exec(seen);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/+$/, ''));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}):\n${seen}`));
    });
  });
  return {
    url,
    db,
    dir,
    stop: async () => {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await gone;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
