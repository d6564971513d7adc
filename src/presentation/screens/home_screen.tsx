// Stand-in until the home screen lands: a way on to the settings screen.
import { Focusable, componentRoute, useNavigator } from '../../platform/ui/index.ts';
import { SettingScreen } from './setting_screen.tsx';

export function HomeScreen() {
  const navigator = useNavigator();
  return (
    <div className="home-screen">
      Home
      <Focusable autoFocus onSelect={() => navigator.push(componentRoute('settings', SettingScreen, {}))}>
        S E T T I N G S
      </Focusable>
    </div>
  );
}
