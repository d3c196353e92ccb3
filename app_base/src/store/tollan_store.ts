import { action } from 'mobx';
import { fieldEntries, field, intPref, readOnly, storedField, storeWithFields, type EarlierFields, type PrefCodec } from './store_field';
import { defaultLocale, isLocale, language, type Locale } from '../utils/language';
import type { MultipleTheme } from '../utils/theme';
import { UsercacheUtil } from '../utils/usercache_util';
import { isEmailAddress, isMainlandMobile } from '../utils/patterns';

/** "def_lang" must name a locale of the text table; anything else falls back to the default. */
const localePref: PrefCodec<Locale> = {
  read(prefs, key) {
    const stored = prefs.getString(key);
    if (stored === undefined || isLocale(stored)) return stored;
    console.log(`${key} "${stored}" is no locale of the text table; using ${defaultLocale}`);
    return undefined;
  },
  write: (prefs, key, value) => prefs.setString(key, value),
};

/** The texts of the locale the store was made with. */
function texts(earlier: EarlierFields) {
  return language[earlier.defLang as Locale];
}

export type FeedbackKind = 1 | 2 | 4;

const tollanFields = {
  defLang: readOnly(storedField('def_lang', localePref, defaultLocale)),
  curentTimer: field(60),
  errorPhone: field(''),
  errorEmail: field(''),
  isInputCode: field(false),
  usercache: field(() => UsercacheUtil.instance),
  feedbackIndex: field(0),
  feedbackType: readOnly(
    field((earlier) => {
      const text = texts(earlier);
      return new Map<FeedbackKind, string>([
        [1, text.dysfunction],
        [2, text.product_recommendations],
        [4, text.other_problems],
      ]);
    }),
  ),
  // Rows of [icon asset, title, label, contact value, action text]; start-up fills the contact values.
  services: readOnly(
    field((earlier): string[][] => {
      const text = texts(earlier);
      return [
        ['lib/images/mail_ic_contact.png', text.email, `${text.email}：`, '', text.contact],
        ['lib/images/wx_ic_contact.png', text.wechat, `${text.wechat_customer}：`, '', text.copy],
        ['lib/images/qq_ic_contact.png', 'QQ', `${text.qq_customer}：`, '', text.consult],
      ];
    }),
  ),
  multipleThemeIndex: readOnly(storedField('theme_index', intPref, 0)),
  multipleTheme: field<MultipleTheme[]>(() => []),
};

/** The base kit's observable store; its fields are the table above, in order. */
export class TollanStore extends storeWithFields('_TollanStore', tollanFields) {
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

  override toString(): string {
    return fieldEntries(tollanFields, this)
      .map(([name, value]) => `${name}: ${describe(value)}`)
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
