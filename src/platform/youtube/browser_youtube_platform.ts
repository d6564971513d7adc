import { IframeYoutubeController } from './iframe_controller.ts';
import { kYoutubeIframeApiUrl, loadIframeApi, type YtNamespace } from './iframe_api.ts';
import type { YoutubeController, YoutubePlatform } from './types.ts';

export interface BrowserYoutubeOptions {
  /** Address of the IFrame Player API script (tests serve a stand-in). */
  scriptUrl?: string;
  onError?: (error: unknown) => void;
}

/** The embedded player on the IFrame Player API; the script loads at the first player. */
export function createBrowserYoutubePlatform(options: BrowserYoutubeOptions = {}): YoutubePlatform {
  const scriptUrl = options.scriptUrl ?? kYoutubeIframeApiUrl;
  let api: Promise<YtNamespace> | undefined;
  const loadApi = (): Promise<YtNamespace> => {
    // A failed load is tried again by the next player, not remembered.
    api ??= loadIframeApi(scriptUrl).catch((error: unknown) => {
      api = undefined;
      throw error;
    });
    return api;
  };
  return {
    createController(initialVideoId: string): YoutubeController {
      return new IframeYoutubeController(loadApi, initialVideoId, options.onError);
    },
  };
}
