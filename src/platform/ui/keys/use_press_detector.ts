import { useEffect, useRef, useState } from 'react';
import { createPressDetector, type PressDetector, type PressDetectorOptions } from './press_detector.ts';

/**
 * A press detector that lives as long as the component and always calls the latest
 * callbacks; a press still running on unmount is cancelled.
 */
export function usePressDetector(options: PressDetectorOptions): PressDetector {
  const latest = useRef(options);
  latest.current = options;
  const [detector] = useState(() =>
    createPressDetector({
      onShortPress: () => latest.current.onShortPress(),
      onLongPress: () => latest.current.onLongPress(),
      ...(options.longPressMs === undefined ? {} : { longPressMs: options.longPressMs }),
    }),
  );
  useEffect(() => () => detector.cancel(), [detector]);
  return detector;
}
