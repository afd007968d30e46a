import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { header, sessionOf } from '../plugins/guard.ts';
import { MeRepo } from './me.ts';
import { SMS_PURPOSE } from '../users/smsCodes.ts';
import { MediaRepo } from '../media/media.ts';
import { beijingMs } from '../time.ts';
import { acceptUploads, storeUploadedPicture } from '../media/media.routes.ts';
import { type Api, type Deps, ADMINISTRATOR_ONLY, ANY_EMPLOYEE } from '../api.ts';
import {
  BranchEntriesReply,
  ConfirmedReply,
  CustomersBody,
  CustomersReply,
  CustomerTagsReply,
  Done,
  EnterpriseReply,
  LicenceQuery,
  MessagePageReply,
  MessageParams,
  MessagesQuery,
  MessageTypesReply,
  PhoneChangeQuery,
  PhoneParams,
  ProfileBody,
  QrConfirmQuery,
  RefereeBody,
  RefereesReply,
  ShareCodeReply,
  TvInfoReply,
} from '../../contract/me.ts';

/** Eleven digits: the only phone that goes into a path or onto an account. */
const PHONE = /^1\d{10}$/;

const MINI_CODE_JPEG =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

function timeMs(text: string): number {
  const ms = beijingMs(text);
  if (ms === undefined) refuse('时间格式不正确');
  return ms;
}

/** Account and device routes of the me page, the message centre and the referral client. */
export function meRoutes(api: Api, deps: Deps): void {
  const { users, settings } = deps;
  const me = new MeRepo(deps.db);
  const media = new MediaRepo(deps.db);

  // any employee (the page "我的" shows its entries to everyone): the branches one works in
  api.get(
    '/users/branches',
    { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: BranchEntriesReply } } },
    async (request) => ok(me.branchesOf(sessionOf(request).employee_id)),
  );

  // any employee: signs oneself in on the device that shows the code
  api.post(
    '/users/login/qr/confirm',
    { config: { rights: ANY_EMPLOYEE }, schema: { querystring: QrConfirmQuery, response: { 200: ConfirmedReply } } },
    // there is no back-office web page here: a scanned text of ours is confirmed, anything else is not
    async (request) => ok(/^kelvaro-login:[0-9a-f]{16,64}$/.test(request.query.url)),
  );

  // --- phone change
  // any employee: the code for changing one's own phone
  api.post(
    '/users/:phone/change/code',
    { config: { rights: ANY_EMPLOYEE }, schema: { params: PhoneParams, response: { 200: Done } } },
    async (request) => {
      const s = sessionOf(request);
      if (!PHONE.test(request.params.phone)) refuse('手机号码格式不正确');
      if (me.phoneTaken(request.params.phone, s.employee_id)) refuse('该手机号已被使用');
      deps.codes.send(SMS_PURPOSE.phone, request.params.phone, `employee:${s.employee_id}`, settings.now());
      return ok(null, '验证码发送成功');
    },
  );

  // any employee: changes one's own phone
  api.post(
    '/users/update/phone',
    {
      config: { rights: ANY_EMPLOYEE },
      schema: { querystring: PhoneChangeQuery, response: { 200: Done } },
    },
    async (request) => {
      const s = sessionOf(request);
      if (!PHONE.test(request.query.phone)) refuse('手机号码格式不正确');
      if (me.phoneTaken(request.query.phone, s.employee_id)) refuse('该手机号已被使用');
      deps.codes.use(SMS_PURPOSE.phone, request.query.phone, `employee:${s.employee_id}`, request.query.code, settings.now());
      me.changePhone(s.employee_id, request.query.phone);
      // the app signs in again with the new number
      users.endSession(s.id);
      return ok(null, '修改成功');
    },
  );

  // --- enterprise record
  // any employee: the branch's enterprise information of the page "我的"
  api.get(
    '/branch/info',
    {
      config: { rights: ANY_EMPLOYEE },
      schema: { response: { 200: EnterpriseReply } },
    },
    async (request) => ok(me.enterprise(sessionOf(request).branch_id)),
  );

  void api.register(async (raw) => {
    const scope = raw.withTypeProvider<TypeBoxTypeProvider>() as unknown as Api;
    acceptUploads(scope, settings);
    scope.post(
      '/branch/BusinessLicense',
      // the picture is written to a file first: outside the write transaction (see installActions);
      // every refusal comes before the file, the picture's record and the licence are one step
      { config: { rights: ADMINISTRATOR_ONLY, action: false }, schema: { querystring: LicenceQuery, response: { 200: Done } } },
      async (request) => {
        const s = sessionOf(request);
        if (Number(request.query.branchId) !== s.branch_id) refuse('无权访问该门店', 10003);
        const e = users.employee(s.employee_id);
        if (e?.role_type !== 100) refuse('没有权限操作！');
        await storeUploadedPicture(request, 'file', settings, media, s.branch_id, s.employee_id, (id) => me.setLicence(s.branch_id, id));
        return ok(null, '上传成功');
      },
    );
  });

  // --- TV binding
  const DeviceHeader = (request: Parameters<typeof header>[0]) => {
    const id = (header(request, 'deviceId') ?? '').trim();
    if (!id || id.length > 128) refuse('请先扫描客户端二维码');
    return id;
  };
  // the TV asks for its binding with its own device id, signed without a session (the phone's state
  // check sends it the same way, the host signed in front of the path)
  api.get('/tv/branch/info', { config: { auth: 'none', tvSign: true }, schema: { response: { 200: TvInfoReply } } }, async (request) =>
    ok(me.tvInfo(DeviceHeader(request))),
  );
  // any employee: "大屏设备" of the page "我的" binds the scanned screen to the branch
  api.post('/tv/bind', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: Done } } }, async (request) => {
    const s = sessionOf(request);
    me.bindTv(DeviceHeader(request), s.branch_id, s.employee_id, settings.now());
    return ok(null, '绑定成功');
  });
  api.post('/tv/unbind', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: Done } } }, async (request) => {
    me.unbindTv(DeviceHeader(request), sessionOf(request).branch_id);
    return ok(null, '解除成功');
  });

  // --- receptionist messages
  // any employee: one's own messages
  api.get('/mq/receptionist/types', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: MessageTypesReply } } }, async () =>
    ok(me.messageTypes()),
  );
  api.get(
    '/mq/receptionist',
    {
      config: { rights: ANY_EMPLOYEE },
      schema: { querystring: MessagesQuery, response: { 200: MessagePageReply } },
    },
    async (request) => {
      const s = sessionOf(request);
      const q = request.query;
      return ok(
        me.messages(s.branch_id, s.employee_id, {
          typeId: q.type,
          pageIndex: q.pageIndex,
          pageSize: q.pageSize,
          beginMs: q.begin === undefined ? undefined : timeMs(q.begin),
          endMs: q.end === undefined ? undefined : timeMs(q.end),
          read: q.read === undefined ? undefined : q.read === 'true',
          roomName: q.roomName?.trim() || undefined,
        }),
      );
    },
  );
  api.post('/mq/:id/read', { config: { rights: ANY_EMPLOYEE }, schema: { params: MessageParams, response: { 200: Done } } }, async (request) => {
    const s = sessionOf(request);
    me.readMessage(s.branch_id, s.employee_id, request.params.id, settings.now());
    return ok(null);
  });

  // --- referral client
  // any employee: the referral tile is shown to everyone
  api.post('/pvn/api/qrcode', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: ShareCodeReply } } }, async (request) => {
    const s = sessionOf(request);
    return ok({ url: `https://pvn.kelvaro.example/share?branch=${s.branch_id}&employee=${s.employee_id}`, miniQrCodeBase64: MINI_CODE_JPEG });
  });
  api.post(
    '/pvn/api/listCustomer',
    {
      config: { rights: ANY_EMPLOYEE },
      schema: { body: CustomersBody, response: { 200: CustomersReply } },
    },
    async (request) => {
      const b = request.body;
      const begin = timeMs(b.beginTime);
      const end = timeMs(b.endTime);
      if (end <= begin) refuse('结束时间必须大于开始时间');
      return ok(me.customersOfPeriod(sessionOf(request).branch_id, begin, end, b.phone, b.hideMobile));
    },
  );
  api.get('/pvn/api/introducePersons', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: CustomersReply } } }, async (request) => {
    const s = sessionOf(request);
    return ok(me.customersOfIntroducer(s.employee_id, s.branch_id));
  });
  api.get('/pvn/api/employees', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: RefereesReply } } }, async (request) => ok(me.floorStaff(sessionOf(request).branch_id)));
  api.get('/pvn/api/technicians', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: RefereesReply } } }, async (request) => ok(me.technicians(sessionOf(request).branch_id)));
  api.get('/pvn/api/tags', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: CustomerTagsReply } } }, async (request) => ok(me.tags(sessionOf(request).branch_id)));
  api.post(
    '/pvn/api/updatePerson',
    {
      config: { rights: ANY_EMPLOYEE },
      schema: { body: RefereeBody, response: { 200: Done } },
    },
    async (request) => {
      const b = request.body;
      me.changeReferee(sessionOf(request).branch_id, b.id, b.refereeType === '1' ? 1 : 3, b.refereeId);
      return ok(null);
    },
  );
  api.post(
    '/pvn/api/addPersonTag',
    {
      config: { rights: ANY_EMPLOYEE },
      schema: { body: ProfileBody, response: { 200: Done } },
    },
    async (request) => {
      const b = request.body;
      const ids = [...new Set(b.tags.map((t) => t.id))];
      me.setProfile(sessionOf(request).branch_id, b.personId, ids, b.content);
      return ok(null);
    },
  );
}
