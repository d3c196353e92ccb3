import { createContext, useContext, useEffect, useState } from 'react';
import { imageCache, type ImageCache } from '../image_loader';
import './cached_image.css';

/** The cache the pictures below load through; tests put in one of their own. */
export const ImageCacheContext = createContext<ImageCache>(imageCache);

/** The placeholder of a picture that is still loading; its class gives its size and corners. */
export function Shimmer({ className }: { className?: string }) {
  return <div className={className ? `shimmer ${className}` : 'shimmer'} data-testid="shimmer" />;
}

export type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; blob: Blob; url: string };
/** A picture address (loaded through the cache), the picture itself, or null: an address refused before any request, which fails. */
export type PictureSource = string | Blob | null;
type LoadedFrom = Loaded & { source: PictureSource };

/** A picture from the cache (an address) or already at hand (a blob), as an object URL that goes when it is no longer shown. */
export function useObjectUrl(source: PictureSource): Loaded {
  const cache = useContext(ImageCacheContext);
  const [loaded, setLoaded] = useState<LoadedFrom | null>(null);
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    const blob =
      source === null
        ? Promise.reject(new Error('the address is not one to load'))
        : typeof source === 'string'
          ? cache.load(source)
          : Promise.resolve(source);
    blob.then(
      (picture) => {
        if (!live) return;
        url = URL.createObjectURL(picture);
        setLoaded({ state: 'loaded', blob: picture, url, source });
      },
      (error: unknown) => {
        console.log('a picture could not be loaded', source instanceof Blob ? 'blob' : source, error);
        if (live) setLoaded({ state: 'failed', source });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [cache, source]);
  // What was loaded for an earlier source does not count for this one.
  return loaded && loaded.source === source ? loaded : { state: 'loading' };
}

/** A picture on its way to the screen: its object URL while it loads into an <img>, and whether it shows. */
export interface ShownPicture {
  state: 'loading' | 'loaded' | 'failed';
  /** What the <img> shows; null before the bytes are there and after a failure. */
  url: string | null;
  /** The bytes, once the picture shows. */
  blob: Blob | null;
  onLoad: () => void;
  onError: () => void;
}

/** Loads a picture for an <img>: 'loaded' once the browser has drawn it; bytes it cannot show count as a failure. */
export function useShownPicture(source: PictureSource): ShownPicture {
  const loaded = useObjectUrl(source);
  const [shown, setShown] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const url = loaded.state === 'loaded' ? loaded.url : null;
  const failed = loaded.state === 'failed' || (url !== null && broken === url);
  const ready = url !== null && shown === url && !failed;
  return {
    state: ready ? 'loaded' : failed ? 'failed' : 'loading',
    url: failed ? null : url,
    blob: ready && loaded.state === 'loaded' ? loaded.blob : null,
    onLoad: () => url && setShown(url),
    onError: () => url && setBroken(url),
  };
}

export interface CachedImageProps {
  source: PictureSource;
  /** Gives the box its size and corners. */
  className: string;
  fit?: 'cover' | 'contain';
  alt?: string;
  /** A tap on the picture once it has loaded; while it loads, or when it failed, taps do nothing. */
  onTap?: (picture: Blob) => void;
}

/** A picture that shows the shimmer while it loads, and nothing (a white box) when it cannot be loaded. */
export function CachedImage({ source, className, fit = 'cover', alt = '', onTap }: CachedImageProps) {
  const picture = useShownPicture(source);
  const ready = picture.state === 'loaded';
  const tap = () => {
    if (picture.blob) onTap?.(picture.blob);
  };
  return (
    <button
      type="button"
      className={`cached-image ${className}`}
      onClick={tap}
      disabled={!onTap}
      data-state={picture.state}
    >
      {picture.url && (
        <img
          className={[`cached-image-${fit}`, ...(ready ? [] : ['cached-image-waiting'])].join(' ')}
          src={picture.url}
          alt={alt}
          draggable={false}
          onLoad={picture.onLoad}
          onError={picture.onError}
        />
      )}
      {picture.state === 'loading' && <Shimmer className="cached-image-shimmer" />}
    </button>
  );
}
