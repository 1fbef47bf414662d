/*
 * Creates a short-lived root certificate by running openssl, then signs server certificates with
 * it on demand. Root and leaves share one temp folder, so `issue` works only until `dispose`
 * removes it. PEM texts are read into memory and outlive the folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestCertificate {
  key: string;
  cert: string;
}

/**
 * A throwaway certificate authority made with the openssl command in a temp
 * folder, for TLS tests on loopback. `issue` signs a leaf for the given DNS
 * names. Call `dispose` when done.
 */
export function makeTestCa() {
  const dir = mkdtempSync(join(tmpdir(), 'zarel-ca-'));
  // Throws when openssl is absent or exits with an error; piping keeps its output off the test
  // log.
  const run = (...args: string[]) =>
    execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  // `-nodes` leaves the key unencrypted, so openssl never stops to ask for a passphrase.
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
    '/CN=Zarel Test CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  );
  const ca = readFileSync(join(dir, 'ca.crt'), 'utf8');
  let serial = 0;

  return {
    ca,
    // Needs at least one name, since the first also becomes the subject.
    issue(...dnsNames: string[]): TestCertificate {
      // The counter keeps file names and serials distinct: the first leaf is `leaf1` with serial
      // 1001.
      const name = `leaf${++serial}`;
      // Names go in an extension file read at signing: `a.test` and `b.test` give
      // `subjectAltName=DNS:a.test,DNS:b.test`.
      writeFileSync(
        join(dir, `${name}.ext`),
        `subjectAltName=${dnsNames.map((n) => `DNS:${n}`).join(',')}\n` +
          'extendedKeyUsage=serverAuth\n',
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
        key: readFileSync(join(dir, `${name}.key`), 'utf8'),
        cert: readFileSync(join(dir, `${name}.crt`), 'utf8'),
      };
    },
    dispose() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
