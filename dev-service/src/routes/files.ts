/*
 * Serves the file store for download and takes form uploads into it. An upload must carry a valid
 * token; its parts are then read in the order sent, and the first one named `file` goes to disk in
 * a folder for the day. The metadata record is inserted only after the last part has been read.
 * The stored relative path is both the record's id and the answer, so a client gets the file back
 * by putting it after the prefix.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { formatDate } from '../../../src/app/core/date-format';
import { UNAUTHORIZED } from '../api';
import type { Services } from '../context';
import { describeBody } from '../request-log';
import type { MultipartSummary } from '../request-log';
import { bearerToken } from '../tokens';

export const FILES_PREFIX = '/files/';
export const UPLOAD_FOLDER = 'uploads';

/**
 * The extension a stored file keeps: lower-case letters and digits only, so a client-chosen
 * name can never add path separators or odd characters to the stored name.
 */
export function safeExtension(filename: string): string {
  // "photo.JPG" gives "jpg" and "backup.tar.gz" gives "gz"; no extension, or one over ten
  // characters, gives "bin".
  const ext = path.extname(filename).slice(1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : 'bin';
}

function dayFolder(time: number): string {
  return formatDate('YYYYmmdd', new Date(time));
}

/** A valid token in the query (how the app builds upload URLs) or in the bearer header. */
function uploader(services: Services, request: FastifyRequest) {
  const query = request.query as Record<string, unknown>;
  // A query token that fails the check does not end the search: the header is still tried.
  for (const token of [query['token'], bearerToken(request.headers.authorization)]) {
    if (typeof token !== 'string') continue;
    const checked = services.tokens.inspect(token);
    if (checked.state === 'valid') return checked.record;
  }
  return undefined;
}

/**
 * The handler returns this as an ordinary answer, so the 400 is in the body only; a missing token
 * sets the real HTTP status.
 */
function uploadRefused(retmsg: string) {
  return { code: 1, status: 400, retcode: 1, retmsg, data: {} };
}

export async function registerFileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  fs.mkdirSync(services.filesDir, { recursive: true });

  // @fastify/static resolves inside `root` only and refuses dot segments, so `..` cannot leave it.
  await app.register(fastifyStatic, { root: services.filesDir, prefix: FILES_PREFIX, index: false, list: false });

  app.post('/file/file/upload', async (request, reply) => {
    const summary: MultipartSummary = { multipart: true, fields: [], files: [] };
    describeBody(request, summary);
    const token = uploader(services, request);
    if (!token) return reply.code(UNAUTHORIZED.status).send(UNAUTHORIZED.body);
    if (!request.isMultipart()) return uploadRefused('请以表单上传文件');

    // One clock reading gives both the folder and `uploadedAt`, so an upload around midnight
    // cannot get two different days.
    const now = services.now();
    const folder = `${UPLOAD_FOLDER}/${dayFolder(now)}`;
    fs.mkdirSync(path.join(services.filesDir, folder), { recursive: true });
    let stored: { file: string; originalName: string; mimetype: string; size: number } | undefined;

    for await (const part of request.parts({ limits: { fileSize: services.config.uploadLimitBytes } })) {
      if (part.type === 'field') {
        summary.fields.push(part.fieldname);
        continue;
      }
      const entry = { field: part.fieldname, filename: part.filename, size: 0 };
      summary.files.push(entry);
      // Counts skipped files too. This listener starts the stream flowing, so no await may come
      // between it and the pipeline below, or chunks would miss the disk.
      part.file.on('data', (chunk: Buffer) => (entry.size += chunk.length));
      // An unwanted file must still be read to its end, because the next part only arrives once
      // this one is consumed.
      if (part.fieldname !== 'file' || stored) {
        part.file.resume();
        await new Promise((resolve) => part.file.once('end', resolve));
        continue;
      }
      const file = `${folder}/${crypto.randomBytes(12).toString('hex')}.${safeExtension(part.filename)}`;
      const target = path.join(services.filesDir, file);
      try {
        await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx' }));
        // Over the limit the stream just ends early; the plugin reports it only on the next part.
        if (part.file.truncated) throw new app.multipartErrors.RequestFileTooLargeError();
      } catch (error) {
        fs.rmSync(target, { force: true });
        throw error;
      }
      stored = { file, originalName: part.filename, mimetype: part.mimetype, size: entry.size };
    }

    if (!stored) return uploadRefused('未收到文件');
    services.store.collection('uploads').insert({
      id: stored.file,
      originalName: stored.originalName,
      size: stored.size,
      mimetype: stored.mimetype,
      uploadedBy: token.account,
      uploadedAt: now,
    });
    return { code: 0, status: 200, retcode: 0, retmsg: '上传成功', data: { file: stored.file } };
  });
}
