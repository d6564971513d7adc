// The live screen's doors to the guide: the remote's Guide key, and for remotes without
// one a "Guide" tab to the right of the channel column (right from a channel row, then OK).
import { useEffect } from 'react';
import { useFocusable, useGlobalKeyHook, useRouteActive } from '../../../platform/ui/index.ts';
import { useCubit } from '../../root/cubit_hooks.tsx';
import { GuideCubit } from '../../../business_logic/cubit/guide_cubit/guide_cubit.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import { kFocusFill, kMyBoxDecoration } from '../../../config/constraints.ts';
import { kFontSizeMain } from '../../../utils/size_helper.ts';
import { isGuideKey } from './guide_key.ts';
import { useRoutes, type RouteArgs } from '../../routes.ts';
import { kBlack87, kWhite } from '../../../config/palette.ts';
import './guide_entry.css';

export const kGuideTab = 'Guide';

export interface GuideEntryProps {
  /** The channels of the channel column; undefined while it shows none. */
  channels: readonly LiveModel[] | undefined;
  current: LiveModel | undefined;
  onWatch: RouteArgs['guide']['onWatch'];
  onPlayPast?: RouteArgs['guide']['onPlayPast'];
}

export function GuideEntry({ channels, current, onWatch, onPlayPast }: GuideEntryProps) {
  const routes = useRoutes();
  const active = useRouteActive();
  const guide = useCubit(GuideCubit);
  // The guide is checked (and downloaded when due) when the live screen opens.
  useEffect(() => {
    void guide.refresh();
  }, [guide]);

  const open = () =>
    routes.push('guide', {
      channels: channels ?? [],
      currentStreamId: current?.streamId,
      onWatch,
      ...(onPlayPast ? { onPlayPast } : {}),
    });

  useGlobalKeyHook((_key, event) => {
    if (!active || event.repeat || !isGuideKey(event)) return;
    event.preventDefault();
    open();
  });

  const tab = useFocusable<HTMLDivElement>({ onSelect: open });
  return (
    <div
      {...tab.props}
      data-guide-tab
      className="guide-tab"
      style={{
        ...kMyBoxDecoration(tab.focused),
        color: kWhite,
        // The focus fill over an opaque base, so the video behind cannot wash it out.
        backgroundColor: kBlack87,
        backgroundImage: tab.focused ? `linear-gradient(${kFocusFill}, ${kFocusFill})` : undefined,
        fontSize: kFontSizeMain(),
      }}
    >
      {kGuideTab}
    </div>
  );
}
