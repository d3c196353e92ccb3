import { action, runInAction } from 'mobx';
import { platform } from '@app/platform';
import { StoreField } from './store_field';
import { defaultLocale, isLocale, language, type Locale } from '../utils/language';
import type { MultipleTheme } from '../utils/theme';
import { UsercacheUtil } from '../utils/usercache_util';
import { isEmailAddress, isMainlandMobile } from '../utils/patterns';

function field<T>(name: string, value: T): StoreField<T> {
  return new StoreField(`_TollanStore.${name}`, value);
}

function storedLocale(): Locale {
  const stored = platform().prefs.getString('def_lang');
  if (stored === undefined || isLocale(stored)) return stored ?? defaultLocale;
  console.log(`def_lang "${stored}" is no locale of the text table; using ${defaultLocale}`);
  return defaultLocale;
}

export type FeedbackKind = 1 | 2 | 4;

export class TollanStore {
  private readonly fields = (() => {
    const locale = storedLocale();
    const text = language[locale];
    return {
      defLang: field<Locale>('defLang', locale),
      curentTimer: field('curentTimer', 60),
      errorPhone: field('errorPhone', ''),
      errorEmail: field('errorEmail', ''),
      isInputCode: field('isInputCode', false),
      usercache: field('usercache', UsercacheUtil.instance),
      feedbackIndex: field('feedbackIndex', 0),
      feedbackType: field(
        'feedbackType',
        new Map<FeedbackKind, string>([
          [1, text.dysfunction],
          [2, text.product_recommendations],
          [4, text.other_problems],
        ]),
      ),
      // Rows of [icon asset, title, label, contact value, action text]; start-up fills the contact values.
      services: field('services', [
        ['lib/images/mail_ic_contact.png', text.email, `${text.email}：`, '', text.contact],
        ['lib/images/wx_ic_contact.png', text.wechat, `${text.wechat_customer}：`, '', text.copy],
        ['lib/images/qq_ic_contact.png', 'QQ', `${text.qq_customer}：`, '', text.consult],
      ]),
      multipleThemeIndex: field('multipleThemeIndex', platform().prefs.getInt('theme_index') ?? 0),
      multipleTheme: field<MultipleTheme[]>('multipleTheme', []),
    };
  })();

  get defLang(): Locale {
    return this.fields.defLang.get();
  }

  get curentTimer(): number {
    return this.fields.curentTimer.get();
  }
  set curentTimer(value: number) {
    runInAction(() => this.fields.curentTimer.set(value));
  }

  get errorPhone(): string {
    return this.fields.errorPhone.get();
  }
  set errorPhone(value: string) {
    runInAction(() => this.fields.errorPhone.set(value));
  }

  get errorEmail(): string {
    return this.fields.errorEmail.get();
  }
  set errorEmail(value: string) {
    runInAction(() => this.fields.errorEmail.set(value));
  }

  get isInputCode(): boolean {
    return this.fields.isInputCode.get();
  }
  set isInputCode(value: boolean) {
    runInAction(() => this.fields.isInputCode.set(value));
  }

  get usercache(): UsercacheUtil {
    return this.fields.usercache.get();
  }
  set usercache(value: UsercacheUtil) {
    runInAction(() => this.fields.usercache.set(value));
  }

  get feedbackIndex(): number {
    return this.fields.feedbackIndex.get();
  }
  set feedbackIndex(value: number) {
    runInAction(() => this.fields.feedbackIndex.set(value));
  }

  get feedbackType(): Map<FeedbackKind, string> {
    return this.fields.feedbackType.get();
  }

  get services(): string[][] {
    return this.fields.services.get();
  }

  get multipleThemeIndex(): number {
    return this.fields.multipleThemeIndex.get();
  }

  get multipleTheme(): MultipleTheme[] {
    return this.fields.multipleTheme.get();
  }
  set multipleTheme(value: MultipleTheme[]) {
    runInAction(() => this.fields.multipleTheme.set(value));
  }

  /** The current theme; none when the list is empty or the index lies outside it. */
  get currentTheme(): MultipleTheme | undefined {
    const themes = this.multipleTheme;
    const index = this.multipleThemeIndex;
    return index >= 0 && index < themes.length ? themes[index] : undefined;
  }

  /** Republishes the cached user (also when it is the same object, changed in place). */
  readonly updateUserInfo = action('_TollanStore.updateUserInfo', (): void => {
    this.usercache = UsercacheUtil.instance;
  });

  readonly estimate = action('_TollanStore.estimate', (email: string): void => {
    this.errorEmail = email === '' || email === 'null' || isEmailAddress(email) ? '' : '请输入正确的邮箱地址！';
  });

  readonly detection = action('_TollanStore.detection', (phone: string): void => {
    this.errorPhone = phone === '' || isMainlandMobile(phone) ? '' : '请输入正确的手机号码！';
  });

  /** Log-out of the cached user. */
  readonly clearUserInfo = action('_TollanStore.clearUserInfo', (): void => {
    UsercacheUtil.clearLogin();
    this.updateUserInfo();
  });

  toString(): string {
    return Object.keys(this.fields)
      .map((name) => `${name}: ${describe(this.fields[name as keyof typeof this.fields].get())}`)
      .join('\n');
  }
}

function describe(value: unknown): string {
  // The cached user is described without its token.
  if (value instanceof UsercacheUtil) return JSON.stringify(value.toJson());
  if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

let shared: TollanStore | null = null;

/** The shared store, made at its first use (after the preferences are loaded). */
export function tollanStore(): TollanStore {
  if (shared === null) {
    const store = new TollanStore();
    UsercacheUtil.onProfileChanged(() => store.updateUserInfo());
    shared = store;
  }
  return shared;
}
