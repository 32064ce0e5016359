import { IonList } from '@ionic/react';
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Key,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn beyond each edge of the screen, so that a scroll shows drawn rows before new ones arrive. */
const OVERSCAN = 4;

type RenderRow<T> = (row: T, index: number) => ReactNode;

// A row draws again only when its record, its position or the screen's drawing changes, not each
// time the window of drawn rows moves.
const Row = memo(function Row({
  row,
  index,
  render,
}: {
  row: unknown;
  index: number;
  render: RenderRow<unknown>;
}) {
  return render(row, index);
});

/**
 * The rows of a list inside its screen's IonContent, drawn only while they are on screen or near
 * it: a list of thousands costs what a screenful costs. Rows keep their own heights (each is
 * measured once drawn); the ones not drawn yet count as `estimateRowHeight`. Rows are drawn in the
 * list's normal flow between two spacers, so Ionic's list and sliding-row styles apply as usual.
 */
export function VirtualList<T>({
  rows,
  rowKey,
  estimateRowHeight,
  children,
}: {
  rows: readonly T[];
  rowKey: (row: T, index: number) => Key;
  estimateRowHeight: number;
  children: RenderRow<T>;
}) {
  const list = useRef<HTMLIonListElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the first row starts inside the scrolled content: the list's own padding above it.
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const content = list.current?.closest('ion-content');
    if (!content) return;
    let current = true;
    void content.getScrollElement().then((element) => {
      if (current) setScroller(element);
    });
    return () => {
      current = false;
    };
  }, []);

  useLayoutEffect(() => {
    const start = top.current;
    if (scroller === null || start === null) return;
    const margin =
      start.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (margin >= 0) setScrollMargin(Math.round(margin));
  }, [scroller]);

  // Stable while only the window of drawn rows moves: the virtualizer lays out every row again
  // when these change.
  const estimateSize = useCallback(() => estimateRowHeight, [estimateRowHeight]);
  const getItemKey = useCallback(
    // An index past the end comes only from a row element still on its way out.
    (index: number) => (index < rows.length ? rowKey(rows[index] as T, index) : `gone ${index}`),
    [rows, rowKey],
  );

  // The virtualizer hands out new positions without new identities; nothing here memoizes them
  // (no compiler runs on this build, and rows are memoized by their record, not by the virtualizer).
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin,
    // Until IonContent hands over its scroller (asynchronously), draw the first screenful.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // A covered screen is display: none, where the list and its rows all measure 0: they keep
    // the sizes they had on screen, and the rows and scroll position are there again on return.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 || rect.height > 0) onRect(rect);
      }),
    // Hidden, the scroller reads as scrolled to the top (its position comes back when it shows).
    observeElementOffset: (instance, onOffset) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (!isHidden(instance.scrollElement)) onOffset(offset, isScrolling);
      }),
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : keptSize(instance, element, estimateRowHeight);
    },
  });

  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const total = virtualizer.getTotalSize();
  const above = first === undefined ? 0 : first.start - scrollMargin;
  const below = last === undefined ? 0 : Math.max(total - (last.end - scrollMargin), 0);
  const render = children as RenderRow<unknown>;

  return (
    <IonList lines="full" ref={list}>
      <div ref={top} style={{ height: above }} aria-hidden="true" />
      {items.map((item) => (
        <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
          <Row row={rows[item.index]} index={item.index} render={render} />
        </div>
      ))}
      <div style={{ height: below }} aria-hidden="true" />
    </IonList>
  );
}

function isHidden(element: HTMLElement | null): boolean {
  return element !== null && element.clientHeight === 0 && element.getClientRects().length === 0;
}

function keptSize(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  element: HTMLDivElement,
  estimate: number,
): number {
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? estimate;
}
