// Full-screen pages keep the display awake while they are on top, and ask for the
// landscape orientation where the platform allows it.
import { useEffect } from 'react';
import { useServices } from '../root/services_context.tsx';
import { useRouteActive } from '../../platform/ui/index.ts';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export function useFullScreenPage(): void {
  const { wake } = useServices();
  const active = useRouteActive();
  useEffect(() => {
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    // Only a full-screen document may lock; elsewhere the refusal is expected.
    orientation?.lock?.('landscape').catch(() => undefined);
  }, []);
  useEffect(() => {
    if (!active) return;
    wake.keepOn(true);
    return () => wake.keepOn(false);
  }, [active, wake]);
}
