// PLAY on a detail screen: straight into the player, or, for an item stopped part-way,
// after asking whether to resume.
import { useCubit } from '../../root/cubit_hooks.tsx';
import { WatchLater, type PlayKind } from '../../../business_logic/watch_later/watch_later.ts';
import { useDialog } from '../../../platform/ui/index.ts';
import { useRoutes, type RouteArgs } from '../../routes.ts';
import { askResume } from './resume_dialog.tsx';

type PlayerArgs = RouteArgs['vod_player'];

export function useResumePlay(): (args: PlayerArgs & { kind: PlayKind }) => Promise<void> {
  const watchLater = useCubit(WatchLater);
  const show = useDialog();
  const routes = useRoutes();
  return async (args) => {
    const position = watchLater.resumePosition(args.kind, String(args.streamId));
    if (position === undefined) {
      routes.push('vod_player', args);
      return;
    }
    const choice = await askResume(show, position);
    if (choice === 'resume') routes.push('vod_player', { ...args, startAtMs: position });
    else if (choice === 'startOver') routes.push('vod_player', args);
  };
}
