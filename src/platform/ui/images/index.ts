export {
  NetworkImage,
  ImagePlaceholder,
  ImageFailure,
  type NetworkImageProps,
  type ImageFit,
} from './network_image.tsx';
export { ImageCache, type ImageStatus } from './image_cache.ts';
export { ImageCacheContext, ImageDeferContext } from './image_cache_context.ts';
