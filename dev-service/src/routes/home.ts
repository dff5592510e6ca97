import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse, signedInRoute, text } from '../api';
import type { Services } from '../context';
import { encodePng, type Rgb } from '../png';
import { FILES_PREFIX } from './files';

// What the home screen asks for after login: the banner slides, the update check with the
// package it offers, and the push gateway that stands in for the phone's push service.

// ---------------------------------------------------------------------------------------------
// Banners

interface BannerSeed {
  file: string;
  textDesc: string;
  textTitle: string;
  textContent: string;
  draw: (x: number, y: number, w: number, h: number) => Rgb;
}

const BANNER_WIDTH = 720;
const BANNER_HEIGHT = 400;

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! * (1 - t) + b[i]! * t)) as unknown as Rgb;

/** Sky, sun and two mountain ranges. */
function travelPicture(x: number, y: number, w: number, h: number): Rgb {
  const sky = mix([20, 86, 196], [150, 200, 245], y / h);
  const far = h * 0.62 + Math.sin(x / 70) * 28 + Math.sin(x / 23) * 9;
  const near = h * 0.78 + Math.sin(x / 110 + 1.7) * 34 + Math.sin(x / 37) * 7;
  if (y > near) return mix([6, 50, 120], [4, 34, 86], (y - near) / (h - near + 1));
  if (y > far) return [34, 96, 170];
  if ((x - w * 0.76) ** 2 + (y - h * 0.3) ** 2 < (h * 0.11) ** 2) return [255, 226, 150];
  return sky;
}

/** Warm background with the rings of an alarm around a bell-like dot. */
function alarmPicture(x: number, y: number, w: number, h: number): Rgb {
  const base = mix([214, 48, 49], [250, 130, 60], (x / w) * 0.7 + (y / h) * 0.3);
  const r = Math.hypot(x - w * 0.7, y - h * 0.5);
  if (r < h * 0.12) return [255, 255, 255];
  const ring = Math.floor(r / (h * 0.09));
  if (ring < 5 && r % (h * 0.09) < 6) return mix(base, [255, 255, 255], 0.75 - ring * 0.12);
  return base;
}

/** Teal background with a white cross in a circle. */
function rescuePicture(x: number, y: number, w: number, h: number): Rgb {
  const base = mix([0, 128, 128], [32, 178, 150], y / h);
  const cx = w * 0.72;
  const cy = h * 0.5;
  const inCircle = Math.hypot(x - cx, y - cy) < h * 0.26;
  const arm = h * 0.07;
  const len = h * 0.17;
  const inCross = (Math.abs(x - cx) < arm && Math.abs(y - cy) < len) || (Math.abs(y - cy) < arm && Math.abs(x - cx) < len);
  if (inCircle) return inCross ? [0, 128, 128] : [255, 255, 255];
  return base;
}

const BANNERS: readonly BannerSeed[] = [
  {
    file: 'banners/travel-safety.png',
    textDesc: '安全提示',
    textTitle: '海外出行安全指南',
    // The service puts the title at the head of the text as well; the app shows it once.
    textContent:
      '<p>海外出行安全指南</p><p>出行前请了解目的地国家的安全形势，随身携带护照复印件和紧急联系卡。</p>' +
      '<ul><li>避免夜间单独外出，远离人群聚集和抗议活动区域。</li><li>保持通讯畅通，每日向项目部报平安。</li>' +
      '<li>遇到紧急情况，请立即使用<strong>一键报警</strong>。</li></ul>',
    draw: travelPicture,
  },
  {
    file: 'banners/one-key-alarm.png',
    textDesc: '功能介绍',
    textTitle: '一键报警使用说明',
    textContent:
      '<p>点击底部中间的<strong>一键报警</strong>按钮，应用会把您当前的位置发送到应急指挥中心。</p>' +
      '<p>报警后请保持电话畅通，工作人员会在第一时间与您联系。</p>',
    draw: alarmPicture,
  },
  {
    file: 'banners/overseas-rescue.png',
    textDesc: '安防商城',
    textTitle: '境外救援服务',
    textContent:
      '<p>覆盖全球 180 多个国家和地区的医疗转运、紧急救援与安全撤离服务。</p>' +
      '<p style="color:#0a7d6f">企业员工可在「进入系统 &gt; 安防商城」查看详情。</p>',
    draw: rescuePicture,
  },
];

// ---------------------------------------------------------------------------------------------
// Update check

/** The release the update check offers. */
export const LATEST_RELEASE = {
  version: '3.3.0',
  context: '1. 新增预警推送详情页<br/>2. 一键报警定位更快<br/>3. 修复已知问题',
  dl: 'packages/orvane-3.3.0.apk',
} as const;

/** Versions are dot-separated numbers ("3.2.19"); anything else is not a version. */
export function parseVersion(version: string): number[] | undefined {
  if (!/^\d+(\.\d+)*$/.test(version)) return undefined;
  return version.split('.').map(Number);
}

/** Negative when a is older than b, 0 when equal, positive when newer; missing parts count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * A small but well-formed Android package: a zip with a manifest and a padded classes file,
 * large enough that a download reports its progress more than once.
 */
export function dummyApk(version: string, size = 384 * 1024): Buffer {
  // Deterministic filler, so the same version always gives the same bytes.
  const filler = Buffer.alloc(size);
  for (let i = 0; i < size; i++) filler[i] = (i * 2654435761) >>> 24;
  const entries: [string, Buffer][] = [
    ['AndroidManifest.xml', Buffer.from(`<manifest package="com.orvane.app" android:versionName="${version}"/>\n`)],
    ['classes.dex', Buffer.concat([crypto.createHash('sha256').update(version).digest().subarray(0, 8), filler])],
  ];

  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const nameBytes = Buffer.from(name);
    const crc = zlib.crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

// ---------------------------------------------------------------------------------------------
// Push gateway

export type PushEvent = 'receiveMessage' | 'openNotification';

export interface PushMessage {
  title: string;
  message: string;
  risk_html: string;
  /** A custom message while the app runs, or a notification the user tapped. */
  event: PushEvent;
}

interface Subscriber {
  alias: string;
  registrationId: string;
  raw: ServerResponse;
}

/** The payload as the push plugin hands it to the app: JPush's Android shape. */
export function pushPayload(push: PushMessage): Record<string, unknown> {
  const extras = { 'cn.jpush.android.EXTRA': { risk_html: push.risk_html } };
  return push.event === 'receiveMessage'
    ? { title: push.title, message: push.message, extras }
    : { title: push.title, alert: push.message, extras };
}

/** Browsers that listen for pushes, by the alias they registered. */
export class PushHub {
  private readonly subscribers = new Set<Subscriber>();

  add(subscriber: Subscriber): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  list(): { alias: string; registrationId: string }[] {
    return [...this.subscribers].map(({ alias, registrationId }) => ({ alias, registrationId }));
  }

  /** Delivers to every listener of the alias; answers how many got it. */
  send(alias: string, push: PushMessage): number {
    let delivered = 0;
    const frame = `event: jpush.${push.event}\ndata: ${JSON.stringify(pushPayload(push))}\n\n`;
    for (const subscriber of this.subscribers) {
      if (subscriber.alias !== alias) continue;
      subscriber.raw.write(frame);
      delivered++;
    }
    return delivered;
  }

  closeAll(): void {
    for (const subscriber of this.subscribers) subscriber.raw.end();
    this.subscribers.clear();
  }
}

const hubs = new WeakMap<Services, PushHub>();

/** The one push gateway of a server. */
export function pushHub(services: Services): PushHub {
  let hub = hubs.get(services);
  if (!hub) {
    hub = new PushHub();
    hubs.set(services, hub);
  }
  return hub;
}

const HEARTBEAT_MS = 15_000;

// ---------------------------------------------------------------------------------------------

function fileUrl(request: FastifyRequest, file: string): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}${FILES_PREFIX}${file}`;
}

/** Writes the seeded pictures and the package when they are not on disk yet. */
function seedFiles(filesDir: string): void {
  for (const banner of BANNERS) {
    const target = path.join(filesDir, banner.file);
    if (fs.existsSync(target)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, encodePng(BANNER_WIDTH, BANNER_HEIGHT, (x, y) => banner.draw(x, y, BANNER_WIDTH, BANNER_HEIGHT)));
  }
  const apk = path.join(filesDir, LATEST_RELEASE.dl);
  if (!fs.existsSync(apk)) {
    fs.mkdirSync(path.dirname(apk), { recursive: true });
    fs.writeFileSync(apk, dummyApk(LATEST_RELEASE.version));
  }
}

export function registerHomeRoutes(app: FastifyInstance, services: Services): void {
  seedFiles(services.filesDir);

  // The tenant's id comes flat at the top level of the body, not in `req`.
  signedInRoute(app, services, 'velmo/app-picture/protection-mall', ({ body, user, request }) => {
    const tenant = text(body['tenant_id']);
    if (!tenant) return refuse(2001, '缺少企业编号');
    const list =
      tenant === user.tenantId
        ? BANNERS.map(({ file, textDesc, textTitle, textContent }) => ({ textPicture: fileUrl(request, file), textDesc, textTitle, textContent }))
        : [];
    // `ictureList` is the field's name in the service's answers.
    return ok({ ictureList: list });
  });

  signedInRoute(app, services, 'velmo/app/app-upgrade', ({ req }) => {
    const installed = parseVersion(text(req['version']));
    if (!installed) return refuse(2001, '版本号无效');
    // Only the Android package (type 1) is updated through the app.
    const newer = req['type'] === 1 && compareVersions(installed, parseVersion(LATEST_RELEASE.version)!) < 0;
    return ok(newer ? { update: true, ...LATEST_RELEASE } : { update: false, version: text(req['version']), context: '', dl: '' });
  });

  const hub = pushHub(services);
  app.addHook('preClose', async () => hub.closeAll());

  // Server-sent events: each push for the alias arrives as an event named like the plugin's.
  app.get('/push/events', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const alias = text(query['alias']).trim();
    const registrationId = text(query['registration_id']).trim();
    if (!alias || !registrationId) return reply.code(400).send({ error: 'alias and registration_id are required' });
    reply.hijack();
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    reply.raw.write(`event: registered\ndata: ${JSON.stringify({ alias, registrationId })}\n\n`);
    const remove = hub.add({ alias, registrationId, raw: reply.raw });
    const heartbeat = setInterval(() => reply.raw.write(': ping\n\n'), HEARTBEAT_MS);
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      remove();
    });
    return reply;
  });
}
