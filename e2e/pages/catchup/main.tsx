// Test-only page: the catch-up screen pushed over a tiny guide stand-in, with the real player
// holder on the browser video platform through the test's stand-in relay, and the demo
// panel as the archive. The query names the relay, the panel, the channel and the programme.
import { createRoot } from 'react-dom/client';
import '../../../src/app/theme.css';
import type { AppServices } from '../../../src/presentation/root/services.ts';
import { ServicesProvider } from '../../../src/presentation/root/services_context.tsx';
import { RegistryProvider } from '../../../src/presentation/root/cubit_hooks.tsx';
import { StateHolderRegistry } from '../../../src/business_logic/cubit/registry.ts';
import { PlayerCubit } from '../../../src/business_logic/cubit/player_cubit/player_cubit.ts';
import { Catchup } from '../../../src/business_logic/catchup/catchup.ts';
import { createBrowserVideoPlatform } from '../../../src/platform/video/browser_video_platform.ts';
import {
  Focusable,
  NavigatorProvider,
  componentRoute,
  installRemoteControl,
  installScreenAdapter,
  useNavigator,
} from '../../../src/platform/ui/index.ts';
import { CatchupScreen } from '../../../src/presentation/screens/catchup/catchup_screen.tsx';

const q = new URLSearchParams(location.search);
/**
 * Only an absent parameter throws: `?name=` with nothing after it passes as an empty string.
 * Relay, token, host and port are read inside the factories below, so a missing one throws when
 * its factory runs; those used in `args` throw while the module loads, before anything is drawn.
 */
const need = (name: string): string => {
  const value = q.get(name);
  if (value === null) throw new Error(`the page needs ?${name}=`);
  return value;
};

const registry = new StateHolderRegistry()
  .register(
    PlayerCubit,
    () =>
      new PlayerCubit({
        video: createBrowserVideoPlatform({ relay: { endpoint: need('relay'), token: need('token') } }),
        streamUrl: async () => '',
      }),
  )
  .register(
    Catchup,
    () =>
      new Catchup({
        account: () => ({ host: need('host'), port: need('port'), username: 'demo', password: 'demo' }),
        // A fixed zone name, independent of the machine's own zone. London is at UTC in winter and
        // an hour ahead in summer, so a summer programme has a local time one hour off its UTC
        // time.
        timeZone: async () => 'Europe/London',
      }),
  );

/**
 * Three services stand in for the whole set, and the cast at the provider hides the rest from the
 * type checker. A screen that starts to use another service finds it undefined here, so add it to
 * this object too.
 */
const services: Partial<AppServices> = {
  wake: { keepOn: () => undefined },
  reportError: (error) => console.error(error),
  now: () => new Date(),
};

const args = {
  channel: { streamId: need('stream'), name: need('name') },
  programme: { start: Number(need('start')), stop: Number(need('end')), title: need('title') },
};

function Guide() {
  const nav = useNavigator();
  return (
    <Focusable
      id="past-programme"
      autoFocus
      style={{ padding: 20, display: 'inline-block', color: '#fff' }}
      onSelect={() => nav.push(componentRoute('catchup', CatchupScreen, args))}
    >
      {args.programme.title}
    </Focusable>
  );
}

const root = document.getElementById('root') as HTMLElement;
installScreenAdapter();
installRemoteControl(root);
// The registry and the services wrap the navigator, so the pushed catch-up screen reaches them as
// well as the first route does.
createRoot(root).render(
  <RegistryProvider registry={registry}>
    <ServicesProvider services={services as AppServices}>
      <NavigatorProvider initialRoute={componentRoute('guide', Guide, {})} />
    </ServicesProvider>
  </RegistryProvider>,
);
