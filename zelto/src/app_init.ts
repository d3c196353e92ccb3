import { AppLog, UmengEvent, attributionBaseEventListener } from '@app/analytics';
import { tollanStore, initBase, initParameter, isFirstStart, onBaseEventListener, NewWeb, MultipleTheme, TollanUtil } from '@app/app_base';
import { GromoreAds } from '@app/gromore_ads';
import { background, platform } from '@app/platform';
import { appSettings } from './app_settings';
import { ConfigTask, encodeQueryComponent } from './config_task';
import { getConfigInit } from './config_init';
import { loadWorks } from './utils/works/works';
import { appGlobals } from './globals';
import { SplashPage as SplashSettings } from './splash_settings';
import { textOr } from './utils/text_or';
import { wait } from './utils/wait';

// Everything that runs before the first screen, and the start-up after the user's consent.

/** The one colour theme of the app, handed to the base kit. */
export function appTheme(): MultipleTheme {
  return MultipleTheme.fromJson({
    appBarColor: 0xffffffff,
    backgroundColor: 0xfff5f5f5,
    h1textColor: 0xff333333,
    h2textColor: 0xff333333,
    h3textColor: 0xff333333,
    h7textColor: 0xff666666,
    h2containerColor: 0xffffffff,
    h3containerColor: 0xffff9500,
    h1LoginTextColor: 0xff333333,
    h2LoginTextColor: 0xff333333,
    h1LoginContainerColor: 0xff4299ff,
  });
}

/** The pause between the start-up after consent and the splash page. */
export function startWaitMs(): number {
  return appSettings.flavor.startsWith('vero') ? 800 : 600;
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'null';
}

function logStep(step: string, error: unknown): void {
  console.error(`start-up: ${step} failed`, error);
}

function jsonObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what} is not a JSON object`);
  return value as Record<string, unknown>;
}

/** The sub-channel suffix of a tracking answer: "_" and its "trackId"."channel" or "referrer_ex"."channelId". */
export function channelSuffix(answer: string): string {
  const decoded = jsonObject(JSON.parse(answer), 'the tracking answer');
  const trackId = jsonObject(decoded.trackId ?? {}, '"trackId"');
  if (trackId.channel !== undefined && trackId.channel !== null) return '_' + String(trackId.channel);
  if (decoded.referrer_ex !== undefined && decoded.referrer_ex !== null) {
    const channelId = jsonObject(decoded.referrer_ex, '"referrer_ex"').channelId;
    if (channelId !== undefined && channelId !== null) return '_' + String(channelId);
  }
  return '';
}

/** Appends the tracked install sub-channel to the channel name; once per process. */
async function trackInstallChannel(): Promise<void> {
  if (!isUnset(appGlobals.HW_SUBPACK_CHANNEL)) return;
  const { flavor } = appSettings;
  const pkg = TollanUtil.packageName;
  if (flavor.startsWith('hw')) {
    try {
      const answer = await GromoreAds.trackAppInstall(pkg);
      appGlobals.HW_SUBPACK_CHANNEL = answer;
      console.log('hw_sub=' + answer);
      SplashSettings.umeng_channel += channelSuffix(answer);
    } catch (error) {
      logStep('install-channel tracking', error);
    }
  } else if (flavor.startsWith('vero')) {
    try {
      const answer = await GromoreAds.trackAppInstallVERO(pkg);
      appGlobals.HW_SUBPACK_CHANNEL = answer;
      console.log('vero_sub=' + answer);
      const subChannel = await GromoreAds.trackAppInstallChannelVERO(pkg);
      if (!isUnset(subChannel)) SplashSettings.umeng_channel += '_' + subChannel;
    } catch (error) {
      logStep('install-channel tracking', error);
    } finally {
      console.debug('获取sub ' + appGlobals.HW_SUBPACK_CHANNEL);
    }
  }
}

/** The analytics SDK's device record; on Android a missing Android id is filled from the platform. */
async function readDeviceInfo(): Promise<void> {
  const info = await UmengEvent.deviceInfo();
  appGlobals.umengDeviceInfomap = info;
  if (platform().device.os() === 'android' && isUnset(info.androidId)) {
    info.androidId = await platform().device.deviceId();
  }
}

/** Runs one step; a failure is logged and the start-up goes on without it. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    logStep(name, error);
  }
}

/** Starts a step that nothing waits for; its failure is logged. */
function unawaited(name: string, run: () => Promise<unknown>): void {
  background.run(run(), (error: unknown) => logStep(name, error));
}

/**
 * The start-up after consent. Each step stands on its own: one failing SDK or request is logged
 * and never keeps the app from reaching its first screen.
 */
export async function appInitParameter(): Promise<void> {
  await trackInstallChannel();
  const channel = SplashSettings.umeng_channel;
  unawaited('analytics start', () => UmengEvent.init(channel));
  unawaited('attribution start', () => AppLog.init(channel));
  await step('base-event listener', () => onBaseEventListener(attributionBaseEventListener));
  await step('analytics device information', readDeviceInfo);
  const device = appGlobals.umengDeviceInfomap;
  unawaited('remote switches', () =>
    ConfigTask.getShareConfig(
      channel,
      TollanUtil.packageName,
      TollanUtil.buildNumber,
      textOr(device.androidId, '-1'),
      textOr(device.deviceId, '-1'),
      textOr(device.model, ''),
      textOr(device.osver, ''),
    ),
  );
  await step('request head', () => initParameter(channel));
  await step('package information', async () => {
    appGlobals.packageInfo = await platform().device.appInfo();
  });
  unawaited('works', loadWorks);
  unawaited('app configuration', getConfigInit);
}

function fillAgreementUrls(): void {
  const name = encodeQueryComponent(TollanUtil.appName);
  const lang = 'cn';
  NewWeb.privacyPolicyUrl = `${appSettings.webPageBase}/tollanprivacy.html?name=${name}&lang=${lang}`;
  NewWeb.userAgreementUrl = `${appSettings.webPageBase}/tollanuser.html?name=${name}&lang=${lang}`;
}

function fillServiceContacts(): void {
  // Changed in place: the rows are read when the contact page is built.
  const rows = tollanStore().services;
  rows[0][3] = appSettings.serviceEmail;
  rows[1][3] = appSettings.serviceWeChat;
  rows[2][3] = appSettings.serviceQq;
}

/**
 * Everything before the first screen. Answers whether the user agreed on an earlier run: then the
 * start-up after consent has run and the splash page comes next, else the consent page.
 */
export async function startUp(): Promise<boolean> {
  await initBase([appTheme()]);
  await step('app info', () => TollanUtil.init());
  fillAgreementUrls();
  fillServiceContacts();
  appGlobals.isAuthorization = await isFirstStart();
  if (appGlobals.isAuthorization) {
    await appInitParameter();
    await wait(startWaitMs());
  }
  await step('portrait lock', () => platform().orientation.lock('portrait'));
  return appGlobals.isAuthorization;
}
