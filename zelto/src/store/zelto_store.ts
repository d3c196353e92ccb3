import { action } from 'mobx';
import { platform, type PreferencesCache } from '@app/platform';
import { AdaptiveText } from '@app/stack_board';
import { FontConfiguration } from '../model/font_configuration';
import { isJsonMap } from '../model/json_fields';
import { PicConfiguration } from '../model/pic_configuration';
import type { WorkTable } from '../model/work_table';
import { dateTimeText, parseDateTimeText } from './date_time_text';
import { StoreField } from '@app/app_base';

/** A 32-bit ARGB colour. */
export type Color = number;

const defaultGradient: readonly Color[] = Object.freeze([0xffc2deff, 0xff4299ff]);

function prefs(): PreferencesCache {
  return platform().prefs;
}

function logFallback(key: string, problem: unknown): void {
  const reason = problem instanceof Error ? problem.message : String(problem);
  console.warn(`ZeltoStore: the saved "${key}" is unusable (${reason}); using the default`);
}

/** The cache logs a failed write itself; the value in memory stays either way. */
function saveInBackground(write: Promise<void>): void {
  write.catch(() => undefined);
}

function readFonts(): FontConfiguration[] {
  const texts = prefs().getStringList('fonts');
  if (texts === undefined) return [];
  try {
    return texts.map((text) => {
      const map: unknown = JSON.parse(text);
      if (!isJsonMap(map)) throw new TypeError('a font entry is not a JSON object');
      return FontConfiguration.fromJson(map);
    });
  } catch (error) {
    logFallback('fonts', error);
    return [];
  }
}

function readBgPics(): PicConfiguration {
  const text = prefs().getString('bg_pics');
  if (text === undefined) return PicConfiguration.defaultSet();
  try {
    const map: unknown = JSON.parse(text);
    if (!isJsonMap(map)) throw new TypeError('not a JSON object');
    return PicConfiguration.fromJson(map);
  } catch (error) {
    logFallback('bg_pics', error);
    return PicConfiguration.defaultSet();
  }
}

/** Integral elements become colours (masked to 32 bits); anything else in the list is skipped. */
function readRecently(): Color[] {
  const text = prefs().getString('recently') ?? '';
  if (text === '' || text === 'null') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    logFallback('recently', error);
    return [];
  }
  if (!Array.isArray(list)) {
    logFallback('recently', 'not a JSON list');
    return [];
  }
  return list.filter((item): item is number => Number.isSafeInteger(item)).map((item) => item >>> 0);
}

function readEvaluate(): Date {
  const fallback = new Date(1970, 0, 1);
  const text = prefs().getString('evaluate');
  if (text === undefined) return fallback;
  const parsed = parseDateTimeText(text);
  if (parsed) return parsed;
  logFallback('evaluate', `"${text}" is not a date and time`);
  return fallback;
}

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

/** Field order of the debug text; `controlPointCount` has no line. */
const debugFields = [
  'toolsIndex',
  'screenshot',
  'editText',
  'textColor',
  'textSaturation',
  'textLightness',
  'fonts',
  'textIndex',
  'textFontIndex',
  'textStyleIndex',
  'isTapText',
  'toolsVisible',
  'childToolVisible',
  'magnifyingVisible',
  'paintColor',
  'penColour',
  'saturation',
  'lightness',
  'brushIndex',
  'geoIndex',
  'bgIndex',
  'bgMode',
  'bgImage',
  'bgColor',
  'bgSaturation',
  'bgLightness',
  'bgColors',
  'bgColumn',
  'personalized',
  'bgPics',
  'scPics',
  'xPos',
  'yPos',
  'lineCount',
  'linesIndex',
  'radiansIndex',
  'brushSize',
  'points',
  'works',
  'visible',
  'paintTracingIndex',
  'recently',
  'fillIndex',
  'orientation',
  'pictureFormat',
  'cacheTotal',
  'signData',
  'authList',
  'selectIndex',
  'evaluate',
] as const;

/**
 * The app's observable store. Each field notifies its own observers on every assignment, equal
 * value or not; lists and maps are changed in place and published by assigning them again.
 * Seven fields start from the preferences (read when the store is made); the update actions
 * write them back without waiting.
 */
export class ZeltoStore {
  private readonly _toolsIndex = new StoreField<number>('_ZeltoStore.toolsIndex', 0);
  private readonly _screenshot = new StoreField<ImageBitmap | null>('_ZeltoStore.screenshot', null);
  private readonly _editText = new StoreField<AdaptiveText>('_ZeltoStore.editText', new AdaptiveText('输入文本'));
  // The slider defaults are the HSL saturation and lightness of the default colours.
  private readonly _textColor = new StoreField<Color>('_ZeltoStore.textColor', 0xff333333);
  private readonly _textSaturation = new StoreField<number>('_ZeltoStore.textSaturation', 0.0);
  private readonly _textLightness = new StoreField<number>('_ZeltoStore.textLightness', 0.2);
  private readonly _fonts = new StoreField<FontConfiguration[]>('_ZeltoStore.fonts', readFonts());
  private readonly _textIndex = new StoreField<number>('_ZeltoStore.textIndex', -1);
  private readonly _textFontIndex = new StoreField<number>('_ZeltoStore.textFontIndex', 0);
  private readonly _textStyleIndex = new StoreField<number>('_ZeltoStore.textStyleIndex', 0);
  private readonly _isTapText = new StoreField<boolean>('_ZeltoStore.isTapText', false);
  private readonly _toolsVisible = new StoreField<boolean>('_ZeltoStore.toolsVisible', true);
  private readonly _childToolVisible = new StoreField<boolean>('_ZeltoStore.childToolVisible', false);
  private readonly _magnifyingVisible = new StoreField<boolean>('_ZeltoStore.magnifyingVisible', false);
  private readonly _paintColor = new StoreField<Color>('_ZeltoStore.paintColor', 0xff333333);
  private readonly _penColour = new StoreField<boolean>('_ZeltoStore.penColour', false);
  private readonly _saturation = new StoreField<number>('_ZeltoStore.saturation', 0.0);
  private readonly _lightness = new StoreField<number>('_ZeltoStore.lightness', 0.2);
  private readonly _brushIndex = new StoreField<number>('_ZeltoStore.brushIndex', 0);
  private readonly _geoIndex = new StoreField<number>('_ZeltoStore.geoIndex', 0);
  private readonly _bgIndex = new StoreField<number>('_ZeltoStore.bgIndex', 1);
  private readonly _bgMode = new StoreField<number>('_ZeltoStore.bgMode', 1);
  private readonly _bgImage = new StoreField<ImageBitmap | null>('_ZeltoStore.bgImage', null);
  private readonly _bgColor = new StoreField<Color>('_ZeltoStore.bgColor', 0xffffffff);
  private readonly _bgSaturation = new StoreField<number>('_ZeltoStore.bgSaturation', 0.0);
  private readonly _bgLightness = new StoreField<number>('_ZeltoStore.bgLightness', 1.0);
  private readonly _bgColors = new StoreField<readonly Color[]>('_ZeltoStore.bgColors', defaultGradient);
  private readonly _bgColumn = new StoreField<number>('_ZeltoStore.bgColumn', 16);
  private readonly _personalized = new StoreField<boolean>('_ZeltoStore.personalized', prefs().getBool('personalized') ?? true);
  private readonly _bgPics = new StoreField<PicConfiguration>('_ZeltoStore.bgPics', readBgPics());
  private readonly _scPics = new StoreField<PicConfiguration>('_ZeltoStore.scPics', PicConfiguration.defaultSet());
  private readonly _xPos = new StoreField<number>('_ZeltoStore.xPos', 0.0);
  private readonly _yPos = new StoreField<number>('_ZeltoStore.yPos', 0.0);
  private readonly _lineCount = new StoreField<number>('_ZeltoStore.lineCount', 12);
  private readonly _linesIndex = new StoreField<number>('_ZeltoStore.linesIndex', 1);
  private readonly _radiansIndex = new StoreField<number>('_ZeltoStore.radiansIndex', 1);
  private readonly _brushSize = new StoreField<number>('_ZeltoStore.brushSize', 2.0);
  private readonly _controlPointCount = new StoreField<number>('_ZeltoStore.controlPointCount', 0);
  private readonly _points = new StoreField<number>('_ZeltoStore.points', 0);
  private readonly _works = new StoreField<WorkTable[]>('_ZeltoStore.works', []);
  private readonly _visible = new StoreField<boolean>('_ZeltoStore.visible', true);
  private readonly _paintTracingIndex = new StoreField<number>('_ZeltoStore.paintTracingIndex', 0);
  private readonly _recently = new StoreField<Color[]>('_ZeltoStore.recently', readRecently());
  private readonly _fillIndex = new StoreField<number>('_ZeltoStore.fillIndex', 0);
  private readonly _orientation = new StoreField<boolean>('_ZeltoStore.orientation', prefs().getBool('orientation') ?? true);
  private readonly _pictureFormat = new StoreField<boolean>('_ZeltoStore.pictureFormat', prefs().getBool('picture_format') ?? true);
  private readonly _cacheTotal = new StoreField<number>('_ZeltoStore.cacheTotal', 0.0);
  private readonly _signData = new StoreField<Record<string, unknown>>('_ZeltoStore.signData', {});
  private readonly _authList = new StoreField<unknown[]>('_ZeltoStore.authList', []);
  private readonly _selectIndex = new StoreField<number>('_ZeltoStore.selectIndex', 0);
  private readonly _evaluate = new StoreField<Date>('_ZeltoStore.evaluate', readEvaluate());

  get toolsIndex(): number {
    return this._toolsIndex.get();
  }
  set toolsIndex(value: number) {
    this._toolsIndex.set(value);
  }

  /** The eyedropper's capture of the board, one image pixel per logical pixel. */
  get screenshot(): ImageBitmap | null {
    return this._screenshot.get();
  }
  set screenshot(value: ImageBitmap | null) {
    this._screenshot.set(value);
  }

  get editText(): AdaptiveText {
    return this._editText.get();
  }
  set editText(value: AdaptiveText) {
    this._editText.set(value);
  }

  get textColor(): Color {
    return this._textColor.get();
  }
  set textColor(value: Color) {
    this._textColor.set(value);
  }

  get textSaturation(): number {
    return this._textSaturation.get();
  }
  set textSaturation(value: number) {
    this._textSaturation.set(value);
  }

  get textLightness(): number {
    return this._textLightness.get();
  }
  set textLightness(value: number) {
    this._textLightness.set(value);
  }

  get fonts(): FontConfiguration[] {
    return this._fonts.get();
  }
  set fonts(value: FontConfiguration[]) {
    this._fonts.set(value);
  }

  get textIndex(): number {
    return this._textIndex.get();
  }
  set textIndex(value: number) {
    this._textIndex.set(value);
  }

  get textFontIndex(): number {
    return this._textFontIndex.get();
  }
  set textFontIndex(value: number) {
    this._textFontIndex.set(value);
  }

  get textStyleIndex(): number {
    return this._textStyleIndex.get();
  }
  set textStyleIndex(value: number) {
    this._textStyleIndex.set(value);
  }

  get isTapText(): boolean {
    return this._isTapText.get();
  }
  set isTapText(value: boolean) {
    this._isTapText.set(value);
  }

  get toolsVisible(): boolean {
    return this._toolsVisible.get();
  }
  set toolsVisible(value: boolean) {
    this._toolsVisible.set(value);
  }

  get childToolVisible(): boolean {
    return this._childToolVisible.get();
  }
  set childToolVisible(value: boolean) {
    this._childToolVisible.set(value);
  }

  get magnifyingVisible(): boolean {
    return this._magnifyingVisible.get();
  }
  set magnifyingVisible(value: boolean) {
    this._magnifyingVisible.set(value);
  }

  get paintColor(): Color {
    return this._paintColor.get();
  }
  set paintColor(value: Color) {
    this._paintColor.set(value);
  }

  get penColour(): boolean {
    return this._penColour.get();
  }
  set penColour(value: boolean) {
    this._penColour.set(value);
  }

  get saturation(): number {
    return this._saturation.get();
  }
  set saturation(value: number) {
    this._saturation.set(value);
  }

  get lightness(): number {
    return this._lightness.get();
  }
  set lightness(value: number) {
    this._lightness.set(value);
  }

  get brushIndex(): number {
    return this._brushIndex.get();
  }
  set brushIndex(value: number) {
    this._brushIndex.set(value);
  }

  get geoIndex(): number {
    return this._geoIndex.get();
  }
  set geoIndex(value: number) {
    this._geoIndex.set(value);
  }

  get bgIndex(): number {
    return this._bgIndex.get();
  }
  set bgIndex(value: number) {
    this._bgIndex.set(value);
  }

  get bgMode(): number {
    return this._bgMode.get();
  }
  set bgMode(value: number) {
    this._bgMode.set(value);
  }

  /** The decoded album photo, texture or cloud picture behind the board. */
  get bgImage(): ImageBitmap | null {
    return this._bgImage.get();
  }
  set bgImage(value: ImageBitmap | null) {
    this._bgImage.set(value);
  }

  get bgColor(): Color {
    return this._bgColor.get();
  }
  set bgColor(value: Color) {
    this._bgColor.set(value);
  }

  get bgSaturation(): number {
    return this._bgSaturation.get();
  }
  set bgSaturation(value: number) {
    this._bgSaturation.set(value);
  }

  get bgLightness(): number {
    return this._bgLightness.get();
  }
  set bgLightness(value: number) {
    this._bgLightness.set(value);
  }

  get bgColors(): readonly Color[] {
    return this._bgColors.get();
  }
  set bgColors(value: readonly Color[]) {
    this._bgColors.set(value);
  }

  get bgColumn(): number {
    return this._bgColumn.get();
  }
  set bgColumn(value: number) {
    this._bgColumn.set(value);
  }

  get personalized(): boolean {
    return this._personalized.get();
  }
  set personalized(value: boolean) {
    this._personalized.set(value);
  }

  get bgPics(): PicConfiguration {
    return this._bgPics.get();
  }
  set bgPics(value: PicConfiguration) {
    this._bgPics.set(value);
  }

  get scPics(): PicConfiguration {
    return this._scPics.get();
  }
  set scPics(value: PicConfiguration) {
    this._scPics.set(value);
  }

  get xPos(): number {
    return this._xPos.get();
  }
  set xPos(value: number) {
    this._xPos.set(value);
  }

  get yPos(): number {
    return this._yPos.get();
  }
  set yPos(value: number) {
    this._yPos.set(value);
  }

  get lineCount(): number {
    return this._lineCount.get();
  }
  set lineCount(value: number) {
    this._lineCount.set(value);
  }

  get linesIndex(): number {
    return this._linesIndex.get();
  }
  set linesIndex(value: number) {
    this._linesIndex.set(value);
  }

  get radiansIndex(): number {
    return this._radiansIndex.get();
  }
  set radiansIndex(value: number) {
    this._radiansIndex.set(value);
  }

  get brushSize(): number {
    return this._brushSize.get();
  }
  set brushSize(value: number) {
    this._brushSize.set(value);
  }

  get controlPointCount(): number {
    return this._controlPointCount.get();
  }
  set controlPointCount(value: number) {
    this._controlPointCount.set(value);
  }

  get points(): number {
    return this._points.get();
  }
  set points(value: number) {
    this._points.set(value);
  }

  /** Newest (largest id) first. */
  get works(): WorkTable[] {
    return this._works.get();
  }
  set works(value: WorkTable[]) {
    this._works.set(value);
  }

  get visible(): boolean {
    return this._visible.get();
  }
  set visible(value: boolean) {
    this._visible.set(value);
  }

  get paintTracingIndex(): number {
    return this._paintTracingIndex.get();
  }
  set paintTracingIndex(value: number) {
    this._paintTracingIndex.set(value);
  }

  get recently(): Color[] {
    return this._recently.get();
  }
  set recently(value: Color[]) {
    this._recently.set(value);
  }

  get fillIndex(): number {
    return this._fillIndex.get();
  }
  set fillIndex(value: number) {
    this._fillIndex.set(value);
  }

  get orientation(): boolean {
    return this._orientation.get();
  }
  set orientation(value: boolean) {
    this._orientation.set(value);
  }

  get pictureFormat(): boolean {
    return this._pictureFormat.get();
  }
  set pictureFormat(value: boolean) {
    this._pictureFormat.set(value);
  }

  get cacheTotal(): number {
    return this._cacheTotal.get();
  }
  set cacheTotal(value: number) {
    this._cacheTotal.set(value);
  }

  get signData(): Record<string, unknown> {
    return this._signData.get();
  }
  set signData(value: Record<string, unknown>) {
    this._signData.set(value);
  }

  get authList(): unknown[] {
    return this._authList.get();
  }
  set authList(value: unknown[]) {
    this._authList.set(value);
  }

  get selectIndex(): number {
    return this._selectIndex.get();
  }
  set selectIndex(value: number) {
    this._selectIndex.set(value);
  }

  get evaluate(): Date {
    return this._evaluate.get();
  }
  set evaluate(value: Date) {
    this._evaluate.set(value);
  }

  /** Saves `bgPics` under "bg_pics" as JSON text. */
  readonly updateBgPics = action('_ZeltoStore.updateBgPics', (): void => {
    saveInBackground(prefs().setString('bg_pics', JSON.stringify(this.bgPics.toJson())));
  });

  /** Saves `fonts` under "fonts", one JSON text per font in list order. */
  readonly updateFonts = action('_ZeltoStore.updateFonts', (): void => {
    const texts = this.fonts.map((font) => JSON.stringify(font.toJson()));
    saveInBackground(prefs().setStringList('fonts', texts));
  });

  /** Publishes in-place changes of `recently`, then saves it as a JSON list of ARGB ints. */
  readonly updateRecently = action('_ZeltoStore.updateRecently', (): void => {
    this.recently = [...this.recently];
    saveInBackground(prefs().setString('recently', JSON.stringify(this.recently)));
  });

  /** true = JPG, false = PNG. */
  readonly updatePictureFormat = action('_ZeltoStore.updatePictureFormat', (value: boolean): void => {
    this.pictureFormat = value;
    saveInBackground(prefs().setBool('picture_format', this.pictureFormat));
  });

  /** true = portrait, false = landscape. */
  readonly updateOrientation = action('_ZeltoStore.updateOrientation', (value: boolean): void => {
    this.orientation = value;
    saveInBackground(prefs().setBool('orientation', this.orientation));
  });

  toString(): string {
    const lines = debugFields.map((name) => {
      const separator = name === 'selectIndex' || name === 'evaluate' ? '' : ',';
      return `${name}: ${debugText(this[name])}${separator}`;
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
