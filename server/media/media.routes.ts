import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Code, refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { MediaRepo } from './media.ts';
import { beijingText } from '../time.ts';
import { type Api, type Deps, originOf, ANY_EMPLOYEE, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import { AdAccessBody, AdSettingReply, BranchWeekDataReply, Done, UploadReply } from '../../contract/media.ts';

/** Multipart form of an upload, parsed before the signature check runs. */
declare module 'fastify' {
  interface FastifyRequest {
    uploadForm?: FormData;
  }
}

/** The form field that carries the JSON text the client signed (field name -> its local path). */
export const SIGNED_FIELD = '__signed';

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture kind by its first bytes (never by the client's name or type). */
export function pictureKind(b: Buffer): { ext: string; mime: string } | undefined {
  return KINDS.find((k) => k.test(b));
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
const MIME_OF: Record<string, string> = Object.fromEntries(KINDS.map((k) => [k.ext, k.mime]));

const ONE_DAY = 24 * 3600_000;
const BEIJING = 8 * 3600_000;

/** Start and end (ms) of the Monday-to-Monday Beijing week before the one of `now`. */
export function lastWeekSpan(now: number): [number, number] {
  const d = new Date(now + BEIJING);
  const sinceMonday = (d.getUTCDay() + 6) % 7;
  const thisMonday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - sinceMonday) - BEIJING;
  return [thisMonday - 7 * ONE_DAY, thisMonday];
}

function absolute(url: string, request: { protocol: string; host: string }): string {
  return url.startsWith('/') ? originOf(request) + url : url;
}

/** Reads multipart bodies in this scope whole, before the signature check (which then checks
 * bodySign over the signed JSON text of the form). */
export function acceptUploads(scope: Api, settings: Deps['settings']): void {
  const overhead = 256 * 1024;
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: settings.uploadMaxBytes + overhead }, (request, body, done) => {
    const type = String(request.headers['content-type'] ?? '');
    new Response(new Uint8Array(body as Buffer), { headers: { 'content-type': type } })
      .formData()
      .then((form) => {
        const signed = form.get(SIGNED_FIELD);
        if (typeof signed === 'string' && signed !== '') request.rawBody = signed;
        request.uploadForm = form;
        done(null, undefined);
      })
      .catch(() => done(new ApiError(Code.badRequest, '请求内容格式错误'), undefined));
  });
}

/** Checks the picture of the file part `field` (named by the signed text), writes it under a
 * generated name and records it, in one transaction with `andThen` (what the upload is for);
 * answers its id and file name. Every refusal comes before the file is written. */
export async function storeUploadedPicture(
  request: FastifyRequest,
  field: string,
  settings: Deps['settings'],
  repo: MediaRepo,
  branchId: number,
  employeeId: number,
  andThen?: (pictureId: number) => void,
): Promise<{ id: number; name: string }> {
  const form = request.uploadForm;
  if (!form) refuse('请选择图片', Code.badRequest);
  // the signed text names the file fields; each must have come as a file
  let signed: unknown;
  try {
    signed = JSON.parse(request.rawBody ?? '');
  } catch {
    refuse('缺少请求体签名', Code.bodySignMissing);
  }
  if (!signed || typeof signed !== 'object' || Array.isArray(signed) || typeof (signed as Record<string, unknown>)[field] !== 'string') {
    refuse('请选择图片', Code.badRequest);
  }
  const file = form.get(field);
  if (!file || typeof file === 'string') refuse('请选择图片', Code.badRequest);
  if (file.size === 0) refuse('请选择图片', Code.badRequest);
  if (file.size > settings.uploadMaxBytes) refuse(`图片不能超过${Math.floor(settings.uploadMaxBytes / 1024)}KB`);
  const bytes = Buffer.from(await file.arrayBuffer());
  const kind = pictureKind(bytes);
  if (!kind) refuse('只能上传图片');

  // a generated name only: the client's file name never reaches the file system
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await mkdir(settings.uploadDir, { recursive: true });
  await writeFile(join(settings.uploadDir, name), bytes, { flag: 'wx' });
  const id = repo.record(() => {
    const pictureId = repo.addPicture(branchId, employeeId, name, kind.mime, bytes.length, settings.now());
    andThen?.(pictureId);
    return pictureId;
  });
  return { id, name };
}

/** Picture upload, the advertisement and the weekly poster figures (signed routes). */
export function mediaRoutes(api: Api, deps: Deps): void {
  const repo = new MediaRepo(deps.db);
  const { settings } = deps;

  // Uploads get their own scope: only here is multipart read, and it is read whole before the
  // signature check, which then checks bodySign over the signed JSON text of the form.
  void api.register(async (scope) => {
    acceptUploads(scope, settings);
    // any employee: a picture for a form (feedback, signature, clipped image); the form's own save checks its right
    scope.post(
      '/img/upload',
      // the picture is written to a file first: outside the write transaction (see installActions)
      { config: { rights: ANY_EMPLOYEE, action: false }, schema: { response: { 200: UploadReply } } },
      async (request) => {
        const s = sessionOf(request);
        const pic = await storeUploadedPicture(request, 'img', settings, repo, s.branch_id, s.employee_id);
        // the feedback screen reads the picture's id as imageId
        return ok({ id: pic.id, imageId: pic.id, url: `${originOf(request)}/img/files/${pic.name}` }, '上传成功');
      },
    );
  });

  // any employee: the advertisement check that follows every home start
  api.get('/branch/advertisement/setting', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: AdSettingReply } } }, async (request) => {
    const s = sessionOf(request);
    const ad = repo.advertisement(s.branch_id);
    const nowDate = beijingText(settings.now());
    if (!ad) return ok({ show: false, nowDate, times: 0, picUrl: '', desUrl: '', miniProgram: '' });
    return ok({
      show: ad.show === 1,
      nowDate,
      times: ad.times,
      picUrl: absolute(ad.pic_url, request),
      desUrl: ad.des_url,
      miniProgram: ad.mini_program,
    });
  });

  // any employee: counts a view of the advertisement
  api.post(
    '/branch/advertisement/access',
    { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: Done }, body: AdAccessBody } },
    async (request) => {
      const s = sessionOf(request);
      repo.recordAccess(s.branch_id, s.employee_id, request.body.longTime, settings.now());
      return ok(null);
    },
  );

  api.get('/branch/:branchId/week/data', { config: { rights: [FN.storePerf] }, schema: { response: { 200: BranchWeekDataReply }, params: BranchParams } }, async (request) => {
    const b = repo.branchRegion(request.params.branchId);
    if (!b) refuse('门店不存在');
    const [from, to] = lastWeekSpan(settings.now());
    const f = repo.weekFigures(request.params.branchId, from, to);
    return ok({
      name: b.name,
      province: b.province,
      city: b.city,
      totalCount: f.totalCount,
      selectCount: f.selectCount,
      income: f.incomeCents / 100,
      beginTime: beijingText(from),
      endTime: beijingText(to - 1000),
    });
  });
}

const AD_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#f5222d"/></linearGradient></defs>
<rect width="600" height="800" rx="32" fill="url(#g)"/>
<text x="300" y="300" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">新功能上线</text>
<text x="300" y="400" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">门店管理更轻松</text>
</svg>`;

/** Stored pictures and the advert picture, for image tags (unsigned; names are unguessable). */
export function mediaPublicRoutes(app: FastifyInstance, { settings }: Deps): void {
  // open to signed-out callers: image tags cannot sign
  app.get('/img/ad/default.svg', { config: { auth: 'none' } }, async (_request, reply) => {
    return reply.code(200).type('image/svg+xml').header('X-Content-Type-Options', 'nosniff').send(AD_PICTURE);
  });

  app.get<{ Params: { name: string } }>('/img/files/:name', { config: { auth: 'none' } }, async (request, reply) => {
    const name = request.params.name;
    // only names of the form the server gave out; nothing else is looked up on disk
    const m = STORED_NAME.exec(name);
    if (!m) return reply.code(404).type('text/plain').send('not found');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(settings.uploadDir, name));
    } catch {
      return reply.code(404).type('text/plain').send('not found');
    }
    return reply
      .code(200)
      .type(MIME_OF[m[1]])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(bytes);
  });
}
