import { baseGlobals, apiBase, urlSetting } from '@app/app_base';

// Each address is built at its first read from `debug` and `ProjectPath` as they are then.

const loginApi = (path: string) => urlSetting(() => `${apiBase()}/app/v1/${baseGlobals.ProjectPath}${path}`);

/** The app configuration lives outside the product's own paths. */
export const urlConfigInit = urlSetting(() => `${apiBase()}/open/app/v1/config/init`);
export const urlPointsUserInfo = loginApi('/pointsUser/info');
export const urlPointsSignList = loginApi('/pointsSign/list');
export const urlPointsSignCompleteSign = loginApi('/pointsSign/completeSign');
export const urlWithdrawal = loginApi('/transfer/withdrawal');
export const urlGetAuthList = loginApi('/user/getAuthList');
