import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '@app/platform';
import { setScreenMetrics } from './adapt_size';

function measure(): void {
  // The viewport, not the window: in a browser the app may be shown in a frame of its orientation.
  setScreenMetrics({ ...platform().viewport.size(), statusBar: platform().statusBar.height() });
}

/** The screen-scaling root around the app: keeps adaptSize's factors in step with the window. */
function ScreenAdaptRoot({ builder }: { builder: () => ReactNode }) {
  // Measured before the first paint, so no screen is ever laid out at stale factors.
  const [, setGeneration] = useState(() => {
    measure();
    return 0;
  });
  useEffect(() => {
    const onResize = () => {
      measure();
      setGeneration((n) => n + 1);
    };
    return platform().viewport.onChange(onResize);
  }, []);
  return <>{builder()}</>;
}

export function screenAdaptInit(builder: () => ReactNode) {
  return <ScreenAdaptRoot builder={builder} />;
}
