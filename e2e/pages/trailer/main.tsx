// Test-only page: the trailer screen pushed over a tiny first screen, with the stand-in
// IFrame API script and fake services. `?v=<id>` names the trailer.
import { createRoot } from 'react-dom/client';
import '../../../src/app/theme.css';
import fakeApiUrl from '../../fixtures/youtube_iframe_api.js?url';
import type { AppServices } from '../../../src/presentation/root/services.ts';
import { ServicesProvider } from '../../../src/presentation/root/services_context.tsx';
import {
  DialogProvider,
  Focusable,
  MessageBarProvider,
  NavigatorProvider,
  componentRoute,
  installRemoteControl,
  installScreenAdapter,
  useNavigator,
} from '../../../src/platform/ui/index.ts';
import {
  YoutubePlatformProvider,
  createBrowserYoutubePlatform,
} from '../../../src/platform/youtube/index.ts';
import { YoutubeScreen } from '../../../src/presentation/screens/youtube/youtube_screen.tsx';

declare global {
  interface Window {
    wakeCalls: boolean[];
  }
}
// Must be set before the first render, because the wake service below pushes each on/off request
// into it in order.
window.wakeCalls = [];

/**
 * Deliberately partial: the cast at the provider hides this from the type checker, so a screen
 * that reads another service here gets undefined at run time.
 */
const services: Partial<AppServices> = {
  wake: { keepOn: (on) => window.wakeCalls.push(on) },
  reportError: (error) => console.error(error),
  now: () => new Date(),
};

/**
 * Read once at load. An absent `v` takes the fixed id, while an empty `?v=` stays an empty string.
 */
const videoId = new URLSearchParams(location.search).get('v') ?? 'nPt8bK2gbaU';

function Detail() {
  // Works only beneath NavigatorProvider. Selecting pushes the trailer over this screen, so going
  // back has a screen to return to.
  const nav = useNavigator();
  return (
    <Focusable
      id="open-trailer"
      autoFocus
      style={{ padding: 20, display: 'inline-block', border: '2px solid #5908B7' }}
      onSelect={() => nav.push(componentRoute('trailer', YoutubeScreen, { videoId }))}
    >
      TRAILER
    </Focusable>
  );
}

const root = document.getElementById('root') as HTMLElement;
// Both installs run before the first render, so they are in place when the first screen mounts.
installScreenAdapter();
installRemoteControl(root);
// The navigator is innermost because the screens it shows, pushed ones included, take the
// services, player platform, dialogs and message bar from the providers around it.
createRoot(root).render(
  <ServicesProvider services={services as AppServices}>
    <YoutubePlatformProvider platform={createBrowserYoutubePlatform({ scriptUrl: fakeApiUrl })}>
      <MessageBarProvider>
        <DialogProvider>
          <NavigatorProvider initialRoute={componentRoute('detail', Detail, {})} />
        </DialogProvider>
      </MessageBarProvider>
    </YoutubePlatformProvider>
  </ServicesProvider>,
);
