import { createContext, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import {
  ScrollView,
  type HostInstance,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ScrollViewProps,
} from 'react-native';

/** Space kept between a line brought into view and the edge of the scroll's window. */
export const VIEW_MARGIN = 16;

/** A stretch of a scroll's content, in the content's own coordinates. */
export type Span = { top: number; height: number };

/** What of its content a scroll shows now: from `offset`, `height` tall. */
export type ScrollWindow = { offset: number; height: number };

/**
 * The offset that brings `span` into the window with a margin around it, moving as little as it can; null when it
 * is in view already. A span taller than the window, or one whose window is not known yet, is shown from its top.
 */
export function offsetShowing(span: Span, window: ScrollWindow): number | null {
  const top = span.top - VIEW_MARGIN;
  const bottom = span.top + span.height + VIEW_MARGIN;
  if (window.height > 0 && top >= window.offset && bottom <= window.offset + window.height) return null;
  if (window.height <= 0 || top < window.offset || bottom - top > window.height) return Math.max(0, top);
  return bottom - window.height;
}

type LineScroll = { show(line: HostInstance | null): void };

const LineScrollContext = createContext<LineScroll | null>(null);

/**
 * A vertical scroll that brings a message line of its content into view each time the line gets a new sentence. The
 * line is measured against the scroll's content, so the measure does not depend on how far it has been scrolled; the
 * scroll keeps track of its window to move only as far as it must.
 */
export function LineScrollView({
  children,
  ...rest
}: Omit<ScrollViewProps, 'ref' | 'onLayout' | 'onScroll' | 'scrollEventThrottle'>) {
  const scroll = useRef<ScrollViewInstance>(null);
  const { lines, onLayout, onScroll } = useLineScroll(scroll);
  return (
    <ScrollView ref={scroll} {...rest} onLayout={onLayout} onScroll={onScroll} scrollEventThrottle={32}>
      <LineScrollContext.Provider value={lines}>{children}</LineScrollContext.Provider>
    </ScrollView>
  );
}

function useLineScroll(scroll: RefObject<ScrollViewInstance | null>) {
  const shown = useRef<ScrollWindow>({ offset: 0, height: 0 });
  const [lines] = useState<LineScroll>(() => ({
    show(line) {
      const content = scroll.current?.getInnerViewRef();
      if (!line || !content) return;
      line.measureLayout(
        content,
        (_x, top, _width, height) => {
          const offset = offsetShowing({ top, height }, shown.current);
          if (offset !== null) scroll.current?.scrollTo({ y: offset, animated: true });
        },
        // A line outside this scroll's content (in a sheet over it) is not this scroll's to show.
        () => undefined,
      );
    },
  }));
  const onLayout = (event: LayoutChangeEvent) => {
    shown.current = { ...shown.current, height: event.nativeEvent.layout.height };
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    shown.current = { ...shown.current, offset: event.nativeEvent.contentOffset.y };
  };
  return { lines, onLayout, onScroll };
}

/** Brings the line into view in the scroll around it each time it gets a new sentence; nothing while it is empty. */
export function useShownWhenSaid(line: RefObject<HostInstance | null>, text: string) {
  const lines = useContext(LineScrollContext);
  useEffect(() => {
    if (text !== '') lines?.show(line.current);
  }, [lines, line, text]);
}
