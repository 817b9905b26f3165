import { startTransition, useEffect, useRef, useState, type CSSProperties } from 'react';
import { pictureCache } from '../../platform/picture_cache';
import { HttpUtil } from '../http_util';

export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

export interface NetworkImageProps {
  /** An absolute address, or a path on the content CDN. */
  src: string;
  style?: CSSProperties;
  className?: string;
  alt?: string;
  fit?: ImageFit;
  /** Called once when the picture cannot be shown. */
  onError?: () => void;
}

/** Addresses the cache handles; blob: and data: addresses are shown as they are. */
function isWebAddress(src: string): boolean {
  return /^https?:\/\//i.test(src);
}

export function networkImageAddress(src: string): string {
  if (isWebAddress(src) || /^(blob|data):/i.test(src)) return src;
  const http = HttpUtil.instance;
  return `${http.scheme}://${http.cdnHost}/${src.replace(/^\/+/, '')}`;
}

/**
 * A picture from an address, through the device's picture cache. Nothing is shown until it has
 * loaded, and nothing when it fails: the caller's frame stays as it is.
 */
export function NetworkImage({ src, style, className, alt = '', fit = 'fill', onError }: NetworkImageProps) {
  const [shown, setShown] = useState<{ src: string; url: string; loaded: boolean } | undefined>();
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });
  const address = src.trim() === '' ? '' : networkImageAddress(src.trim());

  useEffect(() => {
    setShown(undefined);
    if (address === '') {
      onErrorRef.current?.();
      return;
    }
    const cache = pictureCache.get();
    let live = true;
    let url: string | undefined;
    const web = isWebAddress(address);
    // a picture shown while the app starts comes from its address
    const started = web ? cache.whenStarted?.() : undefined;
    const wanted = web ? cache.resolve(address) : Promise.resolve(address);
    wanted.then(
      (u) => {
        if (!live) return cache.release(u);
        url = u;
        // many pictures arriving together render in slices rather than in one long task
        startTransition(() => setShown({ src, url: u, loaded: false }));
        // and is kept for next time once the cache has started, while the view goes on showing it
        if (started && u === address) void started.then(() => (live ? cache.keep?.(address) : undefined)).catch(() => undefined);
      },
      () => live && onErrorRef.current?.(),
    );
    return () => {
      live = false;
      if (url !== undefined) cache.release(url);
    };
  }, [address, src]);

  if (!shown || shown.src !== src) return null;
  const { url, loaded } = shown;
  return (
    <img
      className={className}
      src={url}
      alt={alt}
      draggable={false}
      decoding="async"
      style={{ ...style, objectFit: fit, visibility: loaded ? undefined : 'hidden' }}
      onLoad={() => setShown((s) => (s?.url === url ? { ...s, loaded: true } : s))}
      onError={() => {
        // bytes that do not decode are not kept for next time
        if (url.startsWith('blob:')) void pictureCache.get().evict(address).catch(() => undefined);
        setShown((s) => (s?.url === url ? undefined : s));
        onErrorRef.current?.();
      }}
    />
  );
}
