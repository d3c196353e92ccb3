import { jsonBody, type FakeReply, type FakeRoute, type RecordedRequest } from '../fake_server';
import { expiredLogin } from './replies';

// The app's own API calls (points, sign-in, withdrawal, payout accounts, app configuration) and the
// font files its configuration names, answered from one state object that tests read and change.

export interface SignDay {
  completionPoints: number;
}

export interface SignData {
  signList: SignDay[];
  progress: number;
  isComplete: number;
  pointsSignId: string;
  /** JSON text: {"withdraw": bool, "amount": [yuan, ...]}. */
  remark: string;
  [key: string]: unknown;
}

export interface AppConfig {
  host: string;
  bg: Array<{ name: string; ext: string; count: number; path: string }>;
  sc: Array<{ name: string; ext: string; count: number; path: string }>;
  fonts: Array<{ name: string; icon: string; url: string }>;
}

export interface AppApiState {
  points: number;
  signData: SignData;
  authList: Array<{ authType: number; loginName: string }>;
  /** Served as the server writes it: apostrophes in place of double quotes (a text is served as it is). */
  appConfig: AppConfig | string;
  /** The amounts of the withdrawals received, in order. */
  withdrawals: number[];
  /** When set, the calls with the login answer 401 unless "Authorization" is "Bearer " + this. */
  token?: string;
}

export function defaultAppApiState(): AppApiState {
  return {
    points: 100,
    signData: {
      signList: [10, 10, 20, 20, 30, 30, 50].map((completionPoints) => ({ completionPoints })),
      progress: 2,
      isComplete: 0,
      pointsSignId: 'sign-1',
      remark: JSON.stringify({ withdraw: true, amount: [0.3, 1.0, 5.0] }),
    },
    authList: [{ authType: 1, loginName: '支付宝用户' }],
    appConfig: { host: 'http://127.0.0.1', bg: [], sc: [], fonts: [] },
    withdrawals: [],
  };
}

/** The configuration text as the server sends it. */
export function appConfigText(config: AppConfig): string {
  return JSON.stringify(config).replaceAll('"', "'");
}

export interface AppApiRouteOptions {
  /** "/baseapi" (production) or "/testapi" (debug). */
  base?: string;
  /** The product word of the paths. */
  project?: string;
}

/** The paths of the app's calls under `base`. */
export function appApiPaths({ base = '/baseapi', project = 'zelto' }: AppApiRouteOptions = {}) {
  const login = `${base}/app/v1/${project}`;
  return {
    configInit: `${base}/open/app/v1/config/init`,
    pointsUserInfo: `${login}/pointsUser/info`,
    pointsSignList: `${login}/pointsSign/list`,
    pointsSignCompleteSign: `${login}/pointsSign/completeSign`,
    withdrawal: `${login}/transfer/withdrawal`,
    getAuthList: `${login}/user/getAuthList`,
  };
}

/** A handler that first checks the login of the request. */
function withLogin(state: AppApiState, answer: (request: RecordedRequest) => FakeReply): (request: RecordedRequest) => FakeReply {
  return (request) => {
    const authorization = request.headers.authorization ?? '';
    const refused = state.token === undefined ? authorization === '' : authorization !== `Bearer ${state.token}`;
    return refused ? expiredLogin() : answer(request);
  };
}

/** Routes of the six calls, answered from `state` (the sign-in completion and withdrawals change it). */
export function appApiRoutes(state: AppApiState, options: AppApiRouteOptions = {}): FakeRoute[] {
  const paths = appApiPaths(options);
  return [
    {
      method: 'POST',
      path: paths.configInit,
      reply: () => ({
        json: {
          code: 200,
          msg: '操作成功',
          data: { appConfig: typeof state.appConfig === 'string' ? state.appConfig : appConfigText(state.appConfig) },
        },
      }),
    },
    {
      method: 'GET',
      path: paths.pointsUserInfo,
      reply: withLogin(state, () => ({ json: { code: 200, msg: '操作成功', data: { points: state.points } } })),
    },
    {
      method: 'POST',
      path: paths.pointsSignList,
      reply: withLogin(state, () => ({ json: { code: 200, msg: '操作成功', data: structuredClone(state.signData) } })),
    },
    {
      method: 'POST',
      path: paths.pointsSignCompleteSign,
      reply: withLogin(state, (request) => {
        const sign = state.signData;
        if (jsonBody(request).pointsSignId !== sign.pointsSignId) return { json: { code: 500, msg: '签到记录不存在' } };
        if (sign.isComplete === 1) return { json: { code: 500, msg: '今日已签到' } };
        sign.isComplete = 1;
        state.points += sign.signList[sign.progress]?.completionPoints ?? 0;
        return { json: { code: 200, msg: '签到成功' } };
      }),
    },
    {
      method: 'POST',
      path: paths.withdrawal,
      reply: withLogin(state, (request) => {
        const amount = jsonBody(request).amountTotal;
        if (typeof amount !== 'number') return { json: { code: 500, msg: '提现金额有误' } };
        state.withdrawals.push(amount);
        return { json: { code: 200, msg: '提现申请已提交' } };
      }),
    },
    {
      method: 'GET',
      path: paths.getAuthList,
      reply: withLogin(state, () => ({ json: { code: 200, msg: '操作成功', data: structuredClone(state.authList) } })),
    },
  ];
}

/** Serves font bytes at `path`, as the file host does. */
export function fontFileRoute(path: string, bytes: Uint8Array): FakeRoute {
  return { method: 'GET', path, reply: { body: bytes, contentType: 'font/ttf' } };
}
