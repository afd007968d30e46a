import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { DB } from './db/index.ts';
import type { Settings } from './settings.ts';
import { parseQueryForHandlers } from './sign.ts';
import { answerClientError, installEnvelope, pathForLog } from './plugins/envelope.ts';
import { exactBodies } from './plugins/validation.ts';
import { installGuard } from './plugins/guard.ts';
import { installCors } from './plugins/cors.ts';
import { installActions } from './plugins/actions.ts';
import { UsersRepo } from './users/users.ts';
import { BranchRepo } from './config/branch.ts';
import { RoomsRepo } from './rooms/rooms.ts';
import { TechniciansRepo } from './technicians/technicians.ts';
import { CatalogRepo } from './config/catalog.ts';
import { OrderRepo } from './orders/order.ts';
import { CheckoutRepo } from './checkout/checkout.ts';
import { HandsRepo } from './hands/hands.ts';
import { LinesRepo } from './orders/lines.ts';
import { MembersRepo } from './members/members.ts';
import { MemberRechargeRepo } from './members/memberRecharge.ts';
import { MemberTypesRepo } from './members/memberTypes.ts';
import { QrPayRepo } from './checkout/qrPay.ts';
import { NonceRepo } from './db/nonces.ts';
import { logGateway, SmsCodes, type SmsGateway } from './users/smsCodes.ts';
import { checkpointAside } from './db/checkpointer.ts';
import type { Api, Deps } from './api.ts';
import { usersRoutes } from './users/users.routes.ts';
import { branchRoutes } from './config/branch.routes.ts';
import { roomActionRoutes, roomsRoutes } from './rooms/rooms.routes.ts';
import { orderRoutes } from './orders/order.routes.ts';
import { technicianActionRoutes, techniciansRoutes } from './technicians/technicians.routes.ts';
import { catalogRoutes } from './config/catalog.routes.ts';
import { homeRoutes } from './home/home.routes.ts';
import { pushRoutes, pushPublicRoutes } from './push/push.routes.ts';
import { mediaPublicRoutes, mediaRoutes } from './media/media.routes.ts';
import { roomChangeRoutes } from './rooms/roomChange.routes.ts';
import { mergeRoutes } from './rooms/merge.routes.ts';
import { panelRoutes } from './rooms/panel.routes.ts';
import { techboardRoutes } from './technicians/techboard.routes.ts';
import { orderingRoutes } from './orders/ordering.routes.ts';
import { clockroomRoutes } from './clockroom/clockroom.routes.ts';
import { configRoutes } from './config/config.routes.ts';
import { stockRoutes } from './stock/stock.routes.ts';
import { ConfigRepo } from './config/config.ts';
import { StockRepo } from './stock/stock.ts';
import { membersRoutes } from './members/members.routes.ts';
import { bookingsRoutes } from './bookings/bookings.routes.ts';
import { staffRoutes } from './staff/staff.routes.ts';
import { attendanceRoutes } from './attendance/attendance.routes.ts';
import { meRoutes } from './me/me.routes.ts';
import { billsRoutes } from './bills/bills.routes.ts';
import { reportsRoutes } from './reports/reports.routes.ts';
import { checkoutPublicRoutes, checkoutRoutes } from './checkout/checkout.routes.ts';
import { handsRoutes } from './hands/hands.routes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Repositories and settings of this server. */
    deps: Deps;
    /** Carries out the delayed plans that are due now (the timer calls it). */
    runDuePlans: () => { done: number; waiting: number };
    /** Every route as it was declared: its rights and whether it declares its answer's schema. */
    declaredRoutes: DeclaredRoute[];
  }
}

const BODY_LIMIT = 1024 * 1024;

export interface DeclaredRoute {
  method: string;
  url: string;
  /** Who may call it: function ids or ANY_EMPLOYEE; undefined when it states neither. */
  rights: readonly number[] | 'any employee' | undefined;
  /** 'none': open to signed-out callers. */
  auth: 'session' | 'none' | undefined;
  /** The route declares the schema of its answer. */
  response: boolean;
}

export interface BuildOptions {
  /** More routes inside the guarded API scope (signature, session and branch checks apply). */
  routes?: (api: Api, deps: Deps) => void;
  /** Where SMS codes go; without a gateway each code is written to the server's log. */
  sms?: SmsGateway;
}

/** Builds the API server over a migrated database; it does not listen. */
export async function buildServer(db: DB, settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // never the query string (it holds signs) nor bodies
            serializers: { req: (req) => ({ method: req.method, path: pathForLog(String(req.url)) }) },
          },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    schemaController: { compilersFactory: { buildValidator: exactBodies } },
    clientErrorHandler: answerClientError,
    routerOptions: {
      ignoreTrailingSlash: true,
      // values decoded once are what was signed; handlers get user-typed values decoded once more
      querystringParser: parseQueryForHandlers,
    },
  });

  const users = new UsersRepo(db);
  const rooms = new RoomsRepo(db);
  const techs = new TechniciansRepo(db);
  const catalog = new CatalogRepo(db);
  const lines = new LinesRepo(db);
  const hands = new HandsRepo(db, lines);
  const codes = new SmsCodes(
    db,
    { pauseMs: settings.smsPauseMs, dailyCap: settings.smsDailyCap, tries: settings.smsTries, fixedCode: settings.demoSmsCode },
    options.sms ?? logGateway((line) => app.log.warn(line)),
  );
  const members = new MembersRepo(db, { codes, defaultPassword: settings.defaultMemberPassword });
  const checkout = new CheckoutRepo(db, rooms, techs, lines, codes, hands);
  const recharges = new MemberRechargeRepo(db, members, new MemberTypesRepo(db), settings.defaultMemberPassword);
  const deps: Deps = {
    db,
    settings,
    users,
    branch: new BranchRepo(db),
    rooms,
    techs,
    catalog,
    lines,
    order: new OrderRepo(db, rooms, techs, catalog, lines),
    members,
    codes,
    // kept for twice the window, so that a stamp that is just still in time cannot come twice
    nonces: new NonceRepo(db, settings.signWindowMs * 2),
    checkout,
    hands,
    recharges,
    qr: new QrPayRepo(db, checkout, recharges),
  };
  const stock = new StockRepo(db);
  const config = new ConfigRepo(db, deps.branch, rooms, stock, codes);
  app.decorate('deps', deps);
  const declared: DeclaredRoute[] = [];
  app.decorate('declaredRoutes', declared);
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) {
      if (method === 'HEAD') continue;
      declared.push({ method, url: r.url, rights: r.config?.rights, auth: r.config?.auth, response: r.schema?.response !== undefined });
    }
  });
  app.decorate('runDuePlans', () => deps.order.runDuePlans(settings.now()));

  installEnvelope(app);
  await installCors(app, settings.appOrigins);
  // before any route: every write route, signed-out ones included, runs in the write transaction
  installActions(app, db, settings.now);

  // keep the raw text of every body: bodySign is taken over it. JSON is parsed when it parses;
  // a body that is no JSON stays text (a route that wants JSON then refuses it by its schema).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const text = body as string;
    if (text === '') {
      done(null, undefined);
      return;
    }
    request.rawBody = text;
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  pushPublicRoutes(app, deps);
  checkoutPublicRoutes(app, deps);
  mediaPublicRoutes(app, deps);

  await app.register(async (scope) => {
    installGuard(scope, users, settings, deps.nonces);
    const api = scope.withTypeProvider<TypeBoxTypeProvider>() as unknown as Api;
    usersRoutes(api, deps);
    branchRoutes(api, deps);
    roomsRoutes(api, deps);
    roomActionRoutes(api, deps);
    orderRoutes(api, deps);
    techniciansRoutes(api, deps);
    technicianActionRoutes(api, deps);
    catalogRoutes(api, deps);
    homeRoutes(api, deps);
    pushRoutes(api, deps);
    mediaRoutes(api, deps);
    roomChangeRoutes(api, deps);
    mergeRoutes(api, deps);
    bookingsRoutes(api, deps);
    panelRoutes(api, deps);
    // the staff area serves the whole technician record, which the booking and board areas read too
    staffRoutes(api, deps);
    attendanceRoutes(api, deps);
    techboardRoutes(api, deps);
    orderingRoutes(api, deps);
    clockroomRoutes(api, deps);
    configRoutes(api, deps, config);
    stockRoutes(api, deps, stock);
    membersRoutes(api, deps);
    meRoutes(api, deps);
    billsRoutes(api, deps);
    reportsRoutes(api, deps);
    checkoutRoutes(api, deps);
    handsRoutes(api, deps);
    options.routes?.(api, deps);
  });

  // the database file's checkpoints run on a thread of their own, not inside a request's commit
  const stopCheckpoints = checkpointAside(db);
  app.addHook('onClose', async () => stopCheckpoints());

  if (settings.delayTickMs > 0) {
    const timer = setInterval(() => {
      try {
        app.runDuePlans();
      } catch (err) {
        app.log.error({ err: { message: (err as Error).message } }, 'delayed plans failed');
      }
    }, settings.delayTickMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  return app;
}
