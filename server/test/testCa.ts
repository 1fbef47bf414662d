/*
 * Builds a short-lived certificate chain for tests by running openssl synchronously in one temp
 * folder. The root key and certificate are written first, because signing each server certificate
 * reads them back from that folder. The returned paths point into it, so they stay usable until
 * `dispose` deletes it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A throwaway certificate authority made with openssl in a temp folder. `issue` signs a
 * server certificate for the given DNS names and returns the paths of its files.
 */
export function makeTestCa() {
  const dir = mkdtempSync(join(tmpdir(), 'zarel-server-ca-'));
  // Blocks until openssl exits and throws on a non-zero exit, so a failed step stops the ones that
  // depend on it.
  const run = (...args: string[]) =>
    execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const ecKey = [
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
  ];
  run(
    'req',
    '-x509',
    ...ecKey,
    '-keyout',
    'ca.key',
    '-out',
    'ca.crt',
    '-days',
    '2',
    '-subj',
    '/CN=Zarel Server Test CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  );
  let serial = 0;
  return {
    caFile: join(dir, 'ca.crt'),
    issue(...dnsNames: string[]): { certFile: string; keyFile: string } {
      // The counter keeps file names and serial numbers apart between calls: the first call gives
      // leaf1 and serial 1001.
      const name = `leaf${++serial}`;
      // Passed at signing because `openssl x509 -req` does not copy extensions from the request by
      // default.
      writeFileSync(
        join(dir, `${name}.ext`),
        `subjectAltName=${dnsNames.map((n) => `DNS:${n}`).join(',')}\nextendedKeyUsage=serverAuth\n`,
      );
      run(
        'req',
        ...ecKey,
        '-keyout',
        `${name}.key`,
        '-out',
        `${name}.csr`,
        '-subj',
        `/CN=${dnsNames[0]}`,
      );
      run(
        'x509',
        '-req',
        '-in',
        `${name}.csr`,
        '-CA',
        'ca.crt',
        '-CAkey',
        'ca.key',
        '-set_serial',
        String(1000 + serial),
        '-days',
        '2',
        '-extfile',
        `${name}.ext`,
        '-out',
        `${name}.crt`,
      );
      return {
        certFile: join(dir, `${name}.crt`),
        keyFile: join(dir, `${name}.key`),
      };
    },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
