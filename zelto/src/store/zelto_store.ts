import { action } from 'mobx';
import { AdaptiveText } from '@app/stack_board';
import { FontConfiguration } from '../model/font_configuration';
import { isJsonMap } from '../model/json_fields';
import { PicConfiguration } from '../model/pic_configuration';
import type { WorkTable } from '../model/work_table';
import { dateTimeText, parseDateTimeText } from './date_time_text';
import { boolPref, field, fieldEntries, saveField, storedField, storeWithFields, undisplayed, type PrefCodec, type StoredName } from '@app/app_base';

/** A 32-bit ARGB colour. */
export type Color = number;

const defaultGradient: readonly Color[] = Object.freeze([0xffc2deff, 0xff4299ff]);

function logFallback(key: string, problem: unknown): void {
  const reason = problem instanceof Error ? problem.message : String(problem);
  console.warn(`ZeltoStore: the saved "${key}" is unusable (${reason}); using the default`);
}

/** One JSON text per font, in list order. */
const fontsPref: PrefCodec<FontConfiguration[]> = {
  read(prefs, key) {
    const texts = prefs.getStringList(key);
    if (texts === undefined) return undefined;
    try {
      return texts.map((text) => {
        const map: unknown = JSON.parse(text);
        if (!isJsonMap(map)) throw new TypeError('a font entry is not a JSON object');
        return FontConfiguration.fromJson(map);
      });
    } catch (error) {
      logFallback(key, error);
      return undefined;
    }
  },
  write: (prefs, key, fonts) => prefs.setStringList(key, fonts.map((font) => JSON.stringify(font.toJson()))),
};

const picturesPref: PrefCodec<PicConfiguration> = {
  read(prefs, key) {
    const text = prefs.getString(key);
    if (text === undefined) return undefined;
    try {
      const map: unknown = JSON.parse(text);
      if (!isJsonMap(map)) throw new TypeError('not a JSON object');
      return PicConfiguration.fromJson(map);
    } catch (error) {
      logFallback(key, error);
      return undefined;
    }
  },
  write: (prefs, key, pictures) => prefs.setString(key, JSON.stringify(pictures.toJson())),
};

/** A JSON list of ARGB ints. Integral elements become colours (masked to 32 bits); anything else in the list is skipped. */
const colorsPref: PrefCodec<Color[]> = {
  read(prefs, key) {
    const text = prefs.getString(key) ?? '';
    if (text === '' || text === 'null') return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch (error) {
      logFallback(key, error);
      return undefined;
    }
    if (!Array.isArray(list)) {
      logFallback(key, 'not a JSON list');
      return undefined;
    }
    return list.filter((item): item is number => Number.isSafeInteger(item)).map((item) => item >>> 0);
  },
  write: (prefs, key, colors) => prefs.setString(key, JSON.stringify(colors)),
};

const dateTimePref: PrefCodec<Date> = {
  read(prefs, key) {
    const text = prefs.getString(key);
    if (text === undefined) return undefined;
    const parsed = parseDateTimeText(text);
    if (parsed) return parsed;
    logFallback(key, `"${text}" is not a date and time`);
    return undefined;
  },
  write: (prefs, key, date) => prefs.setString(key, dateTimeText(date)),
};

function debugText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return dateTimeText(value);
  if (Array.isArray(value)) return `[${value.map(debugText).join(', ')}]`;
  if (typeof value === 'object') {
    const record = value as { toJson?: () => unknown };
    try {
      return JSON.stringify(typeof record.toJson === 'function' ? record.toJson() : value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

// The slider defaults are the HSL saturation and lightness of the default colours.
const zeltoFields = {
  toolsIndex: field(0),
  /** The eyedropper's capture of the board, one image pixel per logical pixel. */
  screenshot: field<ImageBitmap | null>(null),
  editText: field(() => new AdaptiveText('输入文本')),
  textColor: field<Color>(0xff333333),
  textSaturation: field(0.0),
  textLightness: field(0.2),
  fonts: storedField('fonts', fontsPref, (): FontConfiguration[] => []),
  textIndex: field(-1),
  textFontIndex: field(0),
  textStyleIndex: field(0),
  isTapText: field(false),
  toolsVisible: field(true),
  childToolVisible: field(false),
  magnifyingVisible: field(false),
  paintColor: field<Color>(0xff333333),
  penColour: field(false),
  saturation: field(0.0),
  lightness: field(0.2),
  brushIndex: field(0),
  geoIndex: field(0),
  bgIndex: field(1),
  bgMode: field(1),
  /** The decoded album photo, texture or cloud picture behind the board. */
  bgImage: field<ImageBitmap | null>(null),
  bgColor: field<Color>(0xffffffff),
  bgSaturation: field(0.0),
  bgLightness: field(1.0),
  bgColors: field<readonly Color[]>(defaultGradient),
  bgColumn: field(16),
  personalized: storedField('personalized', boolPref, true),
  bgPics: storedField('bg_pics', picturesPref, () => PicConfiguration.defaultSet()),
  scPics: field(() => PicConfiguration.defaultSet()),
  xPos: field(0.0),
  yPos: field(0.0),
  lineCount: field(12),
  linesIndex: field(1),
  radiansIndex: field(1),
  brushSize: field(2.0),
  controlPointCount: undisplayed(field(0)),
  points: field(0),
  /** Newest (largest id) first. */
  works: field((): WorkTable[] => []),
  visible: field(true),
  paintTracingIndex: field(0),
  recently: storedField('recently', colorsPref, (): Color[] => []),
  fillIndex: field(0),
  /** true = portrait, false = landscape. */
  orientation: storedField('orientation', boolPref, true),
  /** true = JPG, false = PNG. */
  pictureFormat: storedField('picture_format', boolPref, true),
  cacheTotal: field(0.0),
  signData: field((): Record<string, unknown> => ({})),
  authList: field((): unknown[] => []),
  selectIndex: field(0),
  evaluate: storedField('evaluate', dateTimePref, () => new Date(1970, 0, 1)),
};

/**
 * The app's observable store; its fields are the table above, in order. Each field notifies its own
 * observers on every assignment, equal value or not; lists and maps are changed in place and
 * published by assigning them again. Seven fields start from the preferences (read when the store
 * is made); the update actions write them back without waiting.
 */
export class ZeltoStore extends storeWithFields('_ZeltoStore', zeltoFields) {
  /** Writes a preference-backed field's current value back, without waiting. */
  save(name: StoredName<typeof zeltoFields>): void {
    saveField(zeltoFields, this, name);
  }

  /** Saves `bgPics` under "bg_pics" as JSON text. */
  readonly updateBgPics = action('_ZeltoStore.updateBgPics', (): void => {
    this.save('bgPics');
  });

  /** Saves `fonts` under "fonts", one JSON text per font in list order. */
  readonly updateFonts = action('_ZeltoStore.updateFonts', (): void => {
    this.save('fonts');
  });

  /** Publishes in-place changes of `recently`, then saves it as a JSON list of ARGB ints. */
  readonly updateRecently = action('_ZeltoStore.updateRecently', (): void => {
    this.recently = [...this.recently];
    this.save('recently');
  });

  /** true = JPG, false = PNG. */
  readonly updatePictureFormat = action('_ZeltoStore.updatePictureFormat', (value: boolean): void => {
    this.pictureFormat = value;
    this.save('pictureFormat');
  });

  /** true = portrait, false = landscape. */
  readonly updateOrientation = action('_ZeltoStore.updateOrientation', (value: boolean): void => {
    this.orientation = value;
    this.save('orientation');
  });

  override toString(): string {
    const lines = fieldEntries(zeltoFields, this).map(([name, value]) => {
      const separator = name === 'selectIndex' || name === 'evaluate' ? '' : ',';
      return `${name}: ${debugText(value)}${separator}`;
    });
    return `${lines.join('\n')}\n    `;
  }
}

let globalStore: ZeltoStore | null = null;

/** The app-wide store, made at its first use; start-up loads the preferences before that. */
export function zeltoStore(): ZeltoStore {
  globalStore ??= new ZeltoStore();
  return globalStore;
}
