import { createContext } from 'react';
import { ImageCache } from './image_cache.ts';

/** The cache NetworkImage uses; the app may provide its own, tests a fresh one. */
export const ImageCacheContext = createContext<ImageCache>(new ImageCache());
