import { createContext } from 'react';
import { ImageCache } from './image_cache.ts';

/** The cache NetworkImage uses; the app may provide its own, tests a fresh one. */
export const ImageCacheContext = createContext<ImageCache>(new ImageCache());

/**
 * True while a list moves quickly: pictures not loaded before wait with their placeholder
 * instead of starting a load for every tile that passes by. A load once started goes on.
 */
export const ImageDeferContext = createContext(false);
