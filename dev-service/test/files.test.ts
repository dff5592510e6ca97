/*
 * Checks how the service takes in uploads and hands files back: token rules, stored names, the
 * size limit, the request history, path traversal and the once-per-process making of demo
 * documents. One service, its base address and one token for `lina` are shared by the tests, set
 * before the first and closed after the last. Upload tests build a body with `form`, send it with
 * `upload`, then compare the answer with the stored file or the history. Because the data folder
 * is shared, files from earlier tests are still there in later ones.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensurePdf } from '../src/info/documents';
import { safeExtension } from '../src/routes/files';
import { startService, tempDir, tokenFor, type TestService } from './helpers';

// Uploads go through a listening server and the platform's own fetch and FormData, as a
// browser would send them.
const LIMIT = 64 * 1024;
let service: TestService;
let base: string;
let token: string;

// Port 0 lets the system pick a free port, so `base` is known only once `listen` resolves.
// `tokenFor` uses inject and needs no port.
beforeAll(async () => {
  service = await startService({ uploadLimitBytes: LIMIT });
  base = await service.app.listen({ host: '127.0.0.1', port: 0 });
  token = await tokenFor(service.app, 'lina');
});
afterAll(() => service.close());

/**
 * A part without a `filename` becomes a plain text field; one with a `filename` is wrapped in a
 * Blob and so is sent as a file. The order of `parts` is kept.
 */
function form(parts: { field: string; content: Buffer | string; filename?: string }[]): FormData {
  const data = new FormData();
  for (const { field, content, filename } of parts) {
    if (filename === undefined) data.append(field, String(content));
    else data.append(field, new Blob([content]), filename);
  }
  return data;
}

/**
 * The default `query` is worked out at each call, so it picks up the token set in `beforeAll`.
 * Passing `query: ''` sends no token at all. No content type is set here: fetch adds it with the
 * multipart boundary, and a fixed one would lack that boundary.
 */
async function upload(body: FormData, { query = `?token=${token}`, bearer }: { query?: string; bearer?: string } = {}) {
  const response = await fetch(`${base}/file/file/upload${query}`, {
    method: 'POST',
    body,
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
  });
  return { status: response.status, json: (await response.json()) as { code: number; status: number; retcode: number; data: { file?: string } } };
}

/** A raw request, so paths reach the server exactly as written (fetch would normalise them). */
function rawGet(target: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      // `Connection: close` asks the server to end the connection after its answer; that end is
      // what resolves the promise.
      socket.end(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character and
    // binary bodies do not break the text.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('upload', () => {
  it('stores the "file" field under uploads/<day>/ and serves the same bytes back', async () => {
    // The zero byte and the bytes above 127 would be damaged if the content were handled as text
    // anywhere on the way.
    const content = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 0, 255]);
    const { status, json } = await upload(form([{ field: 'file', content, filename: '头像.PNG' }]));
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 0, status: 200, retcode: 0 });
    const day = new Date();
    // Local date parts, with the month counted from 0: 5 March gives 2 + 1, padded to "03", and a
    // folder ending in "0305".
    const folder = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
    // The stored name keeps nothing of the sent one but its extension, in lower case: `.PNG`
    // becomes `.png`.
    expect(json.data.file).toMatch(new RegExp(`^uploads/${folder}/[0-9a-f]{24}\\.png$`));

    const served = await fetch(`${base}/files/${json.data.file}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(content);
    expect(fs.existsSync(path.join(service.dataDir, 'files', json.data.file!))).toBe(true);
  });

  it('gives two uploads of the same name two stored files', async () => {
    const first = await upload(form([{ field: 'file', content: 'one', filename: 'a.txt' }]));
    const second = await upload(form([{ field: 'file', content: 'two', filename: 'a.txt' }]));
    expect(first.json.data.file).not.toBe(second.json.data.file);
    // Read after the second upload, so it also shows that the first file was not overwritten.
    expect(await (await fetch(`${base}/files/${first.json.data.file}`)).text()).toBe('one');
  });

  it('accepts the token in the bearer header when the query has none', async () => {
    const { json } = await upload(form([{ field: 'file', content: 'x', filename: 'a.txt' }]), { query: '', bearer: token });
    expect(json.code).toBe(0);
  });

  it('accepts a stale token in the query when the bearer header is current (a resent upload)', async () => {
    const { json } = await upload(form([{ field: 'file', content: 'x', filename: 'a.txt' }]), {
      query: '?token=made-up',
      bearer: token,
    });
    expect(json.code).toBe(0);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', '?token=made-up'],
  ])('answers HTTP 401 for %s', async (_case, query) => {
    const { status } = await upload(form([{ field: 'file', content: 'x', filename: 'a.txt' }]), { query });
    expect(status).toBe(401);
  });

  it('answers HTTP 401 for an expired token, so the app renews and resends', async () => {
    const stale = await tokenFor(service.app, 'zhangwei');
    // Expires the tokens of `zhangwei`, an account apart from the shared `lina`, whose token the
    // other tests still need.
    await service.app.inject({ method: 'POST', url: '/__dev/tokens/expire', payload: { account: 'zhangwei' } });
    const { status } = await upload(form([{ field: 'file', content: 'x', filename: 'a.txt' }]), { query: `?token=${stale}` });
    expect(status).toBe(401);
  });

  it('records an upload in the request history by names and sizes only', async () => {
    const { json } = await upload(form([{ field: 'kind', content: 'avatar' }, { field: 'file', content: 'secret-bytes', filename: 'me.jpg' }]));
    expect(json.code).toBe(0);
    const history = (await service.app.inject({ method: 'GET', url: '/__dev/requests?path=file/upload' })).json();
    // Earlier tests have uploaded too, so the newest entry is the one to read.
    const last = history.requests.at(-1);
    expect(last.query).toEqual({ token });
    // `kind` appears by name without its value "avatar"; 12 is the byte length of "secret-bytes".
    expect(last.body).toEqual({ multipart: true, fields: ['kind'], files: [{ field: 'file', filename: 'me.jpg', size: 12 }] });
    expect(JSON.stringify(history)).not.toContain('secret-bytes');
  });

  it('refuses a form without a "file" field, with HTTP 200 and a non-zero code', async () => {
    const { status, json } = await upload(form([{ field: 'picture', content: 'x', filename: 'a.txt' }, { field: 'name', content: 'n' }]));
    expect(status).toBe(200);
    expect(json.code).not.toBe(0);
    expect(json.status).not.toBe(200);
  });

  it('refuses a file over the size limit and keeps no part of it', async () => {
    // The count takes in day folders as well as files. `readdirSync` throws when the folder is
    // missing, so `uploads` must exist by now.
    const before = fs.readdirSync(path.join(service.dataDir, 'files', 'uploads'), { recursive: true }).length;
    // 65,537 bytes, one more than the limit of 65,536.
    const { status } = await upload(form([{ field: 'file', content: Buffer.alloc(LIMIT + 1), filename: 'big.bin' }]));
    expect(status).toBe(413);
    expect(fs.readdirSync(path.join(service.dataDir, 'files', 'uploads'), { recursive: true }).length).toBe(before);
  });

  it.each([
    ['photo.JPG', 'jpg'],
    ['../../../etc/passwd', 'bin'],
    ['x.p/h\\p', 'bin'],
    ['archive.tar.gz', 'gz'],
    ['noext', 'bin'],
    ['weird.ex e', 'bin'],
    ['.hidden', 'bin'],
    ['a.verylongextension', 'bin'],
  ])('keeps a safe extension only: %s -> %s', (name, ext) => {
    // Just the last extension counts, so `archive.tar.gz` gives `gz`. A name with no usable one,
    // such as `.hidden`, falls back to `bin`.
    expect(safeExtension(name)).toBe(ext);
  });
});

describe('file store', () => {
  it('serves the seeded avatars as PNG', async () => {
    const response = await fetch(`${base}/files/avatars/zhangwei.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  // `%2e` is a dot, `%2f` a slash and `%5c` a backslash, so the same climb is tried plain and
  // encoded. The `avatars` target goes up two levels because it starts one deeper.
  it.each([
    '/files/../db.json',
    '/files/%2e%2e/db.json',
    '/files/%2e%2e%2fdb.json',
    '/files/avatars/..%2f..%2fdb.json',
    '/files/..%5cdb.json',
    '/files//etc/passwd',
  ])('never serves anything outside its folder: %s', async (target) => {
    const answer = await rawGet(target);
    expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
    // The text holds headers and body, so leaked content is caught under any status.
    expect(answer).not.toContain('"tokens"');
    expect(answer).not.toContain('root:');
  });

  it('makes a demo document once per process, and again after a failure', async () => {
    let makes = 0;
    const make = async () => {
      makes++;
      if (makes === 1) throw new Error('the document could not be made');
      return Buffer.from(`%PDF-1.7 document ${makes}`);
    };
    // Three empty folders: a file already on disk cannot explain why the third call makes nothing
    // new.
    const folders = [tempDir(), tempDir(), tempDir()];
    try {
      await expect(ensurePdf(folders[0], 'plans/once.pdf', make)).rejects.toThrow('could not be made');
      await ensurePdf(folders[1], 'plans/once.pdf', make);
      await ensurePdf(folders[2], 'plans/once.pdf', make);
      // The first call throws with `makes` at 1, the second succeeds at 2, and the third reuses
      // that result, so both later folders hold "document 2".
      expect(makes).toBe(2);
      expect(fs.existsSync(path.join(folders[0], 'plans/once.pdf'))).toBe(false);
      for (const folder of folders.slice(1)) {
        expect(fs.readFileSync(path.join(folder, 'plans/once.pdf'), 'utf8')).toBe('%PDF-1.7 document 2');
      }
    } finally {
      folders.forEach((folder) => fs.rmSync(folder, { recursive: true, force: true }));
    }
  });

  it('lists no folders', async () => {
    const response = await fetch(`${base}/files/avatars/`);
    // Either refusal will do; what matters is that the body names no file of the folder.
    expect([403, 404]).toContain(response.status);
    expect(await response.text()).not.toContain('zhangwei.png');
  });
});
