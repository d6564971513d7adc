import { createContext, useContext, type ReactNode } from 'react';
import { createBrowserYoutubePlatform } from './browser_youtube_platform.ts';
import type { YoutubePlatform } from './types.ts';

// Loads nothing until a player is created, so the default costs nothing unused.
const YoutubePlatformContext = createContext<YoutubePlatform>(createBrowserYoutubePlatform());

export function YoutubePlatformProvider({
  platform,
  children,
}: {
  platform: YoutubePlatform;
  children?: ReactNode;
}) {
  return <YoutubePlatformContext.Provider value={platform}>{children}</YoutubePlatformContext.Provider>;
}

export function useYoutubePlatform(): YoutubePlatform {
  return useContext(YoutubePlatformContext);
}
