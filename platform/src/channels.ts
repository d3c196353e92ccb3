import { WebPlugin, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  AlbumPort,
  AppBaseChannel,
  QqChannel,
  QqLoginAnswer,
  RangersChannel,
  UmengChannel,
  WeChatAuthResponse,
  WeChatChannel,
} from './ports';
import { bytesToBase64, base64ToBytes } from './bytes_base64';
import { downloadFile } from './download';

// Each vendor SDK is one Capacitor plugin named after its channel. On a phone the native plugin of
// that name answers; in a browser the web class below stands in.

export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ sent: boolean }>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<{ opened: boolean }>;
  addListener(event: 'response', listener: (response: WeChatAuthResponse) => void): Promise<PluginListenerHandle>;
}

export interface QqPlugin {
  setPermissionGranted(options: { granted: boolean }): Promise<void>;
  register(options: { appId: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  login(options: { scopes: string[] }): Promise<void>;
  addListener(event: 'reply', listener: (answer: QqLoginAnswer) => void): Promise<PluginListenerHandle>;
}

export interface UmengPlugin {
  init(args: Record<string, unknown>): Promise<void>;
  getDeviceInfo(): Promise<Record<string, unknown>>;
  onEvent(options: { event: string; properties: Record<string, unknown> }): Promise<void>;
}

export interface RangersPlugin {
  initRangersAppLog(args: Record<string, unknown>): Promise<void>;
  onEventV3(options: { event: string; param: Record<string, unknown> }): Promise<void>;
}

export interface AppBasePlugin {
  launch_app_detail(options: { package: string }): Promise<void>;
  open_permission(): Promise<void>;
}

export interface AlbumPlugin {
  saveImage(options: { base64: string; name: string }): Promise<{ saved: boolean }>;
}

const notInstalled = (sdk: string) => new Error(`${sdk} is not installed`);

export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  async register(): Promise<void> {}
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }
  // Failing here ends the attempt at once instead of leaving a login waiting for a reply.
  async sendAuth(): Promise<{ sent: boolean }> {
    throw notInstalled('WeChat');
  }
  async openCustomerServiceChat(): Promise<{ opened: boolean }> {
    throw notInstalled('WeChat');
  }
}

export class QqWeb extends WebPlugin implements QqPlugin {
  async setPermissionGranted(): Promise<void> {}
  async register(): Promise<void> {}
  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }
  // The SDK answers logins on its stream: a failed answer, so a waiting login ends.
  async login(): Promise<void> {
    setTimeout(() => this.notifyListeners('reply', { ret: 1, msg: 'QQ is not installed' } satisfies QqLoginAnswer), 0);
  }
}

/** A recording stand-in for an analytics SDK: kept in memory, printed in development builds only. */
class AnalyticsRecord {
  static readonly LIMIT = 200;
  readonly events: Array<{ name: string; properties: Record<string, unknown> }> = [];

  add(sdk: string, name: string, properties: Record<string, unknown>): void {
    this.events.push({ name, properties: { ...properties } });
    if (this.events.length > AnalyticsRecord.LIMIT) this.events.shift();
    if (import.meta.env.DEV) console.debug(`[${sdk}] ${name}`, properties);
  }
}

export class UmengWeb extends WebPlugin implements UmengPlugin {
  readonly record = new AnalyticsRecord();
  async init(): Promise<void> {}
  async getDeviceInfo(): Promise<Record<string, unknown>> {
    return {};
  }
  async onEvent(options: { event: string; properties: Record<string, unknown> }): Promise<void> {
    this.record.add('UMeng', options.event, options.properties);
  }
}

export class RangersWeb extends WebPlugin implements RangersPlugin {
  readonly record = new AnalyticsRecord();
  async initRangersAppLog(): Promise<void> {}
  async onEventV3(options: { event: string; param: Record<string, unknown> }): Promise<void> {
    this.record.add('RangersAppLog', options.event, options.param);
  }
}

/** Store and settings pages do not exist in a browser. */
export class AppBaseWeb extends WebPlugin implements AppBasePlugin {
  async launch_app_detail(): Promise<void> {}
  async open_permission(): Promise<void> {}
}

/** The browser's album is the downloads folder. */
export class AlbumWeb extends WebPlugin implements AlbumPlugin {
  async saveImage(options: { base64: string; name: string }): Promise<{ saved: boolean }> {
    downloadFile(base64ToBytes(options.base64), options.name);
    return { saved: true };
  }
}

export const WeChat = registerPlugin<WeChatPlugin>('WeChat', { web: () => new WeChatWeb() });
export const QQ = registerPlugin<QqPlugin>('QQ', { web: () => new QqWeb() });
export const UMeng = registerPlugin<UmengPlugin>('UMeng', { web: () => new UmengWeb() });
export const RangersAppLog = registerPlugin<RangersPlugin>('RangersAppLog', { web: () => new RangersWeb() });
export const AppBase = registerPlugin<AppBasePlugin>('AppBase', { web: () => new AppBaseWeb() });
export const Album = registerPlugin<AlbumPlugin>('Album', { web: () => new AlbumWeb() });

function unsubscribe(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

export function createWeChatChannel(plugin: WeChatPlugin = WeChat): WeChatChannel {
  return {
    register: (appId, universalLink) => plugin.register({ appId, universalLink }),
    isInstalled: async () => (await plugin.isInstalled()).installed,
    sendAuth: async (scope, state) => (await plugin.sendAuth({ scope, state })).sent,
    onResponse: (listener) => unsubscribe(plugin.addListener('response', listener)),
    openCustomerServiceChat: async (corpId, url) => (await plugin.openCustomerServiceChat({ corpId, url })).opened,
  };
}

export function createQqChannel(plugin: QqPlugin = QQ): QqChannel {
  return {
    setPermissionGranted: (granted) => plugin.setPermissionGranted({ granted }),
    register: (appId) => plugin.register({ appId }),
    isInstalled: async () => (await plugin.isInstalled()).installed,
    login: (scopes) => plugin.login({ scopes }),
    onReply: (listener) => unsubscribe(plugin.addListener('reply', listener)),
  };
}

export function createUmengChannel(plugin: UmengPlugin = UMeng): UmengChannel {
  return {
    init: (args) => plugin.init(args),
    getDeviceInfo: () => plugin.getDeviceInfo(),
    onEvent: (name, properties) => plugin.onEvent({ event: name, properties }),
  };
}

export function createRangersChannel(plugin: RangersPlugin = RangersAppLog): RangersChannel {
  return {
    initRangersAppLog: (args) => plugin.initRangersAppLog(args),
    onEventV3: (name, params) => plugin.onEventV3({ event: name, param: params }),
  };
}

/** Only the channel's own methods reach the native side. */
export function createAppBaseChannel(plugin: AppBasePlugin = AppBase): AppBaseChannel {
  return {
    async invoke(method, args) {
      if (method === 'launch_app_detail') {
        const name = args?.package;
        return plugin.launch_app_detail({ package: typeof name === 'string' ? name : '' });
      }
      if (method === 'open_permission') return plugin.open_permission();
      throw new Error(`app_base: no method ${method}`);
    },
  };
}

export function createAlbum(plugin: AlbumPlugin = Album): AlbumPort {
  return {
    // A bare file name: the album decides the folder.
    saveImage: async (bytes, name) => (await plugin.saveImage({ base64: bytesToBase64(bytes), name: name.replace(/[\\/]/g, '_') })).saved,
  };
}
