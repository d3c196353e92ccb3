import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { tollanStore } from '../store/tollan_store';
import { assetUrl } from './assets';
import { FixedSizeText, type TextStyle } from './fixed_size_text';
import { routeNavigator, useRoute } from './navigator';
import { cssColorOf, cssColorVars, type ArgbColor } from './theme';
import { TintedImage } from './tinted_image';
import './theme_widgets.css';

/** The parts of an app bar a scaffold takes over; the scaffold paints it in the theme's app-bar colour. */
export interface AppBarContent {
  title: ReactNode;
  centerTitle: boolean;
  actions?: ReactNode;
}

/** An app bar with a centred title and the given actions. */
export function themeAppBar(title: ReactNode, { actions }: { actions?: ReactNode } = {}): AppBarContent {
  return { title, centerTitle: true, actions };
}

function AppBar({ content, background, leading }: { content: AppBarContent; background?: ArgbColor; leading?: ReactNode }) {
  return (
    <header className="theme-app-bar" style={cssColorVars({ '--theme-app-bar-color': background })}>
      <div className="theme-app-bar-row">
        <div className="theme-app-bar-leading">{leading}</div>
        <div className={content.centerTitle ? 'theme-app-bar-title centered' : 'theme-app-bar-title'}>{content.title}</div>
        <div className="theme-app-bar-actions">{content.actions}</div>
      </div>
    </header>
  );
}

const BackButton = observer(function BackButton({ onBack }: { onBack?: () => void }) {
  const route = useRoute();
  const theme = tollanStore().currentTheme;
  const tint = theme?.h1textColor;
  return (
    <button
      type="button"
      className="theme-back-button"
      aria-label="返回"
      onClick={() => {
        if (onBack) return onBack();
        if (routeNavigator.routes.length <= 1) return;
        // As the back key: the page's will-pop handlers decide.
        if (routeNavigator.routes.at(-1) === route) void routeNavigator.maybePop();
        else route.pop();
      }}
    >
      <TintedImage
        src={theme?.returnImage?.src ?? assetUrl('lib/images/return_icon.png')}
        className="theme-back-icon"
        // White leaves the picture unchanged, so no filter is needed then.
        tint={tint === undefined || tint === 0xffffffff ? undefined : tint}
        mode="modulate"
      />
    </button>
  );
});

export interface ScaffoldOptions {
  bottomNavigationBar?: ReactNode;
  /** A page's own colours in place of the theme's. */
  appBarColor?: ArgbColor;
  backgroundColor?: ArgbColor;
  /** The page's own step for its back button, in place of a back press. */
  onBack?: () => void;
}

const ThemeScaffold = observer(function ThemeScaffold({
  appBar,
  body,
  options: { bottomNavigationBar, appBarColor, backgroundColor, onBack },
}: {
  appBar: AppBarContent;
  body: ReactNode;
  options: ScaffoldOptions;
}) {
  const theme = tollanStore().currentTheme;
  return (
    <div className="theme-scaffold" style={cssColorVars({ '--theme-scaffold-color': backgroundColor ?? theme?.backgroundColor })}>
      <AppBar content={appBar} background={appBarColor ?? theme?.appBarColor} leading={<BackButton onBack={onBack} />} />
      <main className="theme-scaffold-body">{body}</main>
      {bottomNavigationBar}
    </div>
  );
});

/** A page frame in the current theme, with a back button that closes the page as a back press does, or takes the page's `onBack`. */
export function themeScaffold(appBar: AppBarContent, body: ReactNode, options: ScaffoldOptions = {}) {
  return <ThemeScaffold appBar={appBar} body={body} options={options} />;
}

// The parts of a given style a themed text keeps; its colour always comes from the theme.
const keptTextStyle = [
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'wordSpacing',
  'verticalAlign',
  'lineHeight',
  'textDecoration',
  'textDecorationLine',
  'textDecorationColor',
  'textDecorationStyle',
  'textDecorationThickness',
  'fontFamily',
] as const satisfies ReadonlyArray<keyof CSSProperties>;

function themedStyle(style: TextStyle | undefined, color: ArgbColor | undefined): TextStyle {
  const copy: Record<string, unknown> = {};
  for (const key of keptTextStyle) if (style?.[key] !== undefined) copy[key] = style[key];
  return { ...(copy as TextStyle), color: cssColorOf(color) };
}

const ThemeText = observer(function ThemeText({ text, style, level }: { text: string; style?: TextStyle; level: 'h1' | 'h2' }) {
  const theme = tollanStore().currentTheme;
  return <FixedSizeText text={text} style={themedStyle(style, level === 'h1' ? theme?.h1textColor : theme?.h2textColor)} />;
});

/** Text in the theme's body colour. */
export function themeText(text: string, style?: TextStyle) {
  return <ThemeText text={text} style={style} level="h2" />;
}

/** Text in the theme's title colour. */
export function themeTitleText(text: string, style?: TextStyle) {
  return <ThemeText text={text} style={style} level="h1" />;
}

export interface BoxDecoration {
  border?: CSSProperties['border'];
  borderRadius?: CSSProperties['borderRadius'];
  boxShadow?: CSSProperties['boxShadow'];
  /** A CSS gradient. */
  gradient?: string;
  shape?: 'rectangle' | 'circle';
  /** Not used by themed containers: the theme gives the colour. */
  color?: ArgbColor;
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface ThemeContainerOptions {
  alignment?: Alignment;
  height?: number;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  /** Gives the box its size, margin and padding instead of the numbers. */
  className?: string;
}

const ThemeContainer = observer(function ThemeContainer({
  child,
  decoration,
  width,
  options,
}: {
  child: ReactNode;
  decoration: BoxDecoration;
  width: number | undefined;
  options: ThemeContainerOptions;
}) {
  const theme = tollanStore().currentTheme;
  const image = theme?.h2containerImage;
  // The picture lies over the gradient, fitted whole into the box.
  const layers = [
    ...(image ? [{ image: `url("${image.src}")`, size: 'contain', repeat: 'no-repeat' }] : []),
    ...(decoration.gradient ? [{ image: decoration.gradient, size: 'auto', repeat: 'repeat' }] : []),
  ];
  const classes = ['theme-container', ...(options.alignment ? [`theme-container-${options.alignment}`] : []), ...(options.className ? [options.className] : [])];
  // What the caller gave and what the theme gives; the rest is the classes'.
  return (
    <div
      className={classes.join(' ')}
      style={{
        width,
        height: options.height,
        margin: options.margin,
        padding: options.padding,
        border: decoration.border,
        borderRadius: decoration.shape === 'circle' ? '50%' : decoration.borderRadius,
        boxShadow: decoration.boxShadow,
        backgroundColor: image ? undefined : cssColorOf(theme?.h2containerColor),
        backgroundImage: layers.length > 0 ? layers.map((l) => l.image).join(', ') : undefined,
        backgroundSize: layers.length > 0 ? layers.map((l) => l.size).join(', ') : undefined,
        backgroundRepeat: layers.length > 0 ? layers.map((l) => l.repeat).join(', ') : undefined,
        backgroundPosition: layers.length > 0 ? 'center' : undefined,
      }}
    >
      {child}
    </div>
  );
});

/** A box in the theme's container colour, or showing the theme's container picture; sized by `width` and the options, or by `options.className`. */
export function themeContainer(child: ReactNode, decoration: BoxDecoration, width?: number, options: ThemeContainerOptions = {}) {
  return <ThemeContainer child={child} decoration={decoration} width={width} options={options} />;
}
