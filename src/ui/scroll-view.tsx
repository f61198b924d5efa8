// A scrolling box driven by a scroll controller, and hooks that own controllers and listen to them.

import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  type Axis,
  type FrameScheduler,
  ScrollController,
  type ScrollListener,
} from './scroll-controller';

/** A controller owned by the calling component: made at its first render, disposed when it leaves. */
export function useScrollController(
  options: { initialScrollOffset?: number; scheduler?: FrameScheduler; debugLabel?: string } = {},
): ScrollController {
  const [controller] = useState(() => new ScrollController(options));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Calls `listener` on every change of the controller's offset. */
export function useScrollListener(controller: ScrollController, listener: ScrollListener): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const call: ScrollListener = (c) => latest.current(c);
    controller.addListener(call);
    return () => controller.removeListener(call);
  }, [controller]);
}

/** A ref that attaches `controller` to the element it is given (and detaches it after). */
export function useScrollAttachment(
  controller: ScrollController,
  axis: Axis = 'vertical',
): Ref<HTMLElement> {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      controller.attach(element, axis);
      return () => controller.detach(element);
    },
    [controller, axis],
  );
}

export function ScrollView({
  controller,
  axis = 'vertical',
  children,
  style,
  className,
  onWheel,
}: {
  controller: ScrollController;
  axis?: Axis;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  onWheel?: (event: React.WheelEvent<HTMLDivElement>) => void;
}) {
  const ref = useScrollAttachment(controller, axis);
  const overflow: CSSProperties =
    axis === 'vertical'
      ? { overflowY: 'auto', overflowX: 'hidden' }
      : { overflowX: 'auto', overflowY: 'hidden' };
  return (
    <div
      ref={ref as Ref<HTMLDivElement>}
      className={className}
      onWheel={onWheel}
      style={{ ...overflow, overscrollBehavior: 'contain', ...style }}
    >
      {children}
    </div>
  );
}
