export { screenFactors, kDesignWidth, kDesignHeight, type ScreenFactors } from './screen_factors.ts';
export { installScreenAdapter, type ScreenAdapterTarget, type StyleTarget } from './screen_adapter.ts';
export { sp, sw, sh } from './sp.ts';
