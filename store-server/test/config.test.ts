import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCAL_PORT, LOCAL_SOCIAL_PASSWORD, LOCAL_STORE_API_KEY } from '../../config/local-store';
import { ConfigError, readConfig } from '../src/config';

const KEY = '0123456789abcdef0123456789abcdef';

describe('store settings', () => {
  it('use the defaults when unset or empty', () => {
    const defaults = {
      port: LOCAL_PORT,
      host: '0.0.0.0',
      dataDir: resolve('.data'),
      apiKey: LOCAL_STORE_API_KEY,
      appDir: resolve('dist/app'),
      log: false,
      socialPassword: LOCAL_SOCIAL_PASSWORD,
      publicUrl: `http://localhost:${LOCAL_PORT}/`,
      approveUsedBooks: false,
      picturesPerDay: 20,
      pictureMegabytes: 100,
      smtpUrl: '',
      // One process per core, up to four.
      workers: Math.min(4, availableParallelism()),
    };
    expect(readConfig({})).toEqual(defaults);
    const empty = Object.fromEntries(
      ['PORT', 'HOST', 'STORE_DATA_DIR', 'STORE_API_KEY', 'STORE_APP_DIR', 'STORE_LOG', 'STORE_SOCIAL_PASSWORD', 'STORE_PUBLIC_URL', 'STORE_APPROVE_USED_BOOKS', 'STORE_PICTURES_PER_DAY', 'STORE_PICTURE_MB_PER_SELLER', 'STORE_SMTP_URL', 'STORE_WORKERS'].map((v) => [v, '']),
    );
    expect(readConfig(empty)).toEqual(defaults);
  });

  it.each([
    [{ PORT: '9123' }, { port: 9123, publicUrl: 'http://localhost:9123/' }],
    [{ HOST: '127.0.0.1' }, { host: '127.0.0.1' }],
    [{ STORE_DATA_DIR: 'some/dir' }, { dataDir: resolve('some/dir') }],
    [{ STORE_API_KEY: KEY }, { apiKey: KEY }],
    [{ STORE_APP_DIR: '/srv/app' }, { appDir: '/srv/app' }],
    [{ STORE_LOG: '0' }, { log: false }],
    [{ STORE_LOG: '1' }, { log: true }],
    [{ STORE_APPROVE_USED_BOOKS: '1' }, { approveUsedBooks: true }],
    [{ STORE_APPROVE_USED_BOOKS: '0' }, { approveUsedBooks: false }],
    [{ STORE_PICTURES_PER_DAY: '5', STORE_PICTURE_MB_PER_SELLER: '1' }, { picturesPerDay: 5, pictureMegabytes: 1 }],
    [{ STORE_WORKERS: '1' }, { workers: 1 }],
    [{ STORE_WORKERS: '64' }, { workers: 64 }],
    [{ STORE_SOCIAL_PASSWORD: ' spaced secret ' }, { socialPassword: ' spaced secret ' }],
    [{ STORE_PUBLIC_URL: 'https://shop.example.com/store' }, { publicUrl: 'https://shop.example.com/store/' }],
    [{ PORT: '9123', STORE_PUBLIC_URL: 'https://shop.example.com/' }, { port: 9123, publicUrl: 'https://shop.example.com/' }],
    [{ STORE_SMTP_URL: 'smtp://mail.example.com:587' }, { smtpUrl: 'smtp://mail.example.com:587' }],
    [{ STORE_SMTP_URL: 'smtps://shop:p%40ss@mail.example.com' }, { smtpUrl: 'smtps://shop:p%40ss@mail.example.com' }],
  ])('read %j', (env, expected) => {
    expect(readConfig(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a port number from 1 to 65535 (it is "eighty").'],
    [{ PORT: '0' }, 'PORT must be a port number'],
    [{ PORT: '65536' }, 'PORT must be a port number'],
    [{ PORT: '80.5' }, 'PORT must be a port number'],
    [{ PORT: ' 8080' }, 'PORT must be a port number'],
    [{ HOST: 'my host' }, 'HOST must be a host name or an IP address'],
    [{ STORE_API_KEY: KEY.toUpperCase() }, 'STORE_API_KEY must be 32 lowercase hexadecimal characters (it has 32 characters).'],
    [{ STORE_API_KEY: KEY.slice(1) }, 'STORE_API_KEY must be 32 lowercase hexadecimal characters (it has 31 characters).'],
    [{ STORE_LOG: 'off' }, 'STORE_LOG must be 0 (request log off) or 1 (on)'],
    [{ STORE_APPROVE_USED_BOOKS: 'yes' }, 'STORE_APPROVE_USED_BOOKS must be 0 (used books await approval) or 1 (shown at once)'],
    [{ STORE_PICTURES_PER_DAY: '0' }, 'STORE_PICTURES_PER_DAY must be a whole number from 1 to 100000 (it is "0").'],
    [{ STORE_PICTURES_PER_DAY: '2.5' }, 'STORE_PICTURES_PER_DAY must be a whole number'],
    [{ STORE_PICTURE_MB_PER_SELLER: '-1' }, 'STORE_PICTURE_MB_PER_SELLER must be a whole number from 1 to 1000000'],
    [{ STORE_PICTURE_MB_PER_SELLER: '2000000' }, 'STORE_PICTURE_MB_PER_SELLER must be a whole number'],
    [{ STORE_WORKERS: '0' }, 'STORE_WORKERS must be a number of processes from 1 to 64 (it is "0").'],
    [{ STORE_WORKERS: '65' }, 'STORE_WORKERS must be a number of processes from 1 to 64'],
    [{ STORE_WORKERS: 'all' }, 'STORE_WORKERS must be a number of processes from 1 to 64'],
    [{ STORE_WORKERS: '2.5' }, 'STORE_WORKERS must be a number of processes from 1 to 64'],
    [{ STORE_PUBLIC_URL: 'shop.example.com' }, 'STORE_PUBLIC_URL must be an http:// or https:// address'],
    [{ STORE_PUBLIC_URL: 'ftp://shop.example.com/' }, 'STORE_PUBLIC_URL must be an http:// or https:// address'],
    [{ STORE_PUBLIC_URL: 'https://shop.example.com/?a=1' }, 'STORE_PUBLIC_URL must be a plain address'],
    [{ STORE_SMTP_URL: 'mail.example.com' }, 'STORE_SMTP_URL must be an smtp:// or smtps:// address'],
    [{ STORE_SMTP_URL: 'https://mail.example.com/' }, 'STORE_SMTP_URL must be an smtp:// or smtps:// address'],
  ])('refuse %j', (env, message) => {
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });

  it('never echo a wrong service key', () => {
    const wrong = 'not-the-key-but-secret-anyway-00';
    expect(() => readConfig({ STORE_API_KEY: wrong })).toThrow(expect.objectContaining({ message: expect.not.stringContaining(wrong) }));
  });

  it('never echo a wrong mail server address, which may carry its password', () => {
    const wrong = 'imap://shop:hunter2@mail.example.com';
    expect(() => readConfig({ STORE_SMTP_URL: wrong })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('hunter2') }));
  });

  it('stop start-up and seeding with one line on a bad value', () => {
    const tsx = resolve('node_modules/.bin/tsx');
    for (const entry of ['store-server/src/main.ts', 'store-server/src/seed-cli.ts']) {
      const run = spawnSync(tsx, [entry], { env: { ...process.env, PORT: 'abc', STORE_DATA_DIR: '/nonexistent/never-made' }, encoding: 'utf8', timeout: 30_000 });
      expect(run.status, entry).toBe(2);
      expect(run.stderr.trim().split('\n'), entry).toEqual(['The store cannot start: PORT must be a port number from 1 to 65535 (it is "abc").']);
      expect(run.stdout, entry).toBe('');
    }
  }, 60_000);

  it('seed into the default folder when STORE_DATA_DIR is empty, not into the current one', () => {
    const cwd = mkdtempSync(join(tmpdir(), 'quillport-seed-'));
    const run = spawnSync(resolve('node_modules/.bin/tsx'), [resolve('store-server/src/seed-cli.ts'), '--books', '5'], {
      cwd,
      env: { ...process.env, STORE_DATA_DIR: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status, run.stderr).toBe(0);
    expect(existsSync(join(cwd, '.data', 'store.sqlite'))).toBe(true);
    expect(existsSync(join(cwd, 'store.sqlite'))).toBe(false);
  }, 60_000);
});
