import { useLayoutEffect, useRef } from 'preact/hooks';

export interface BarDatum {
  label: string;
  value: number;
}

export interface BarChartProps {
  data: readonly BarDatum[];
  format: (value: number) => string;
}

/** Heights as CSS lengths: shares of the tallest bar, never under 2 %; all 2 px when nothing is above 0. */
function barHeights(values: readonly number[]): string[] {
  const tallest = Math.max(0, ...values);
  if (tallest <= 0) return values.map(() => '2px');
  return values.map((value) => `${Math.max(2, (value / tallest) * 100)}%`);
}

const skipped = 'bar-label-skip';
const labelGap = 4;

/**
 * Labels every few bars when they do not all fit, counting back from the latest, which always keeps its
 * label. Cleared first and measured after, so the chart is laid out once.
 */
function thinLabels(chart: HTMLElement): void {
  const labels = [...chart.querySelectorAll<HTMLElement>('.bar-label')];
  for (const label of labels) label.classList.remove(skipped);
  const column = labels[0]?.parentElement?.getBoundingClientRect().width ?? 0;
  if (column <= 0) return;
  const text = document.createRange();
  const widest = Math.max(
    ...labels.map((label) => {
      text.selectNodeContents(label);
      return text.getBoundingClientRect().width;
    }),
  );
  const every = Math.max(1, Math.ceil((widest + labelGap) / column));
  labels.forEach((label, index) => {
    if ((labels.length - 1 - index) % every !== 0) label.classList.add(skipped);
  });
}

/**
 * A chart wider than the screen opens scrolled to its end, where the latest day is, and stays there as it
 * settles (its styles arriving, large text) until the trader scrolls it; its labels are kept apart.
 */
function useChartFit(count: number) {
  const chart = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fitted again when the number of bars changes, as the bars are drawn anew
  useLayoutEffect(() => {
    const box = chart.current;
    const frame = box?.parentElement;
    if (!box || !frame) return;
    // The chart scrolls itself, or a frame around it does (one the keyboard can scroll).
    const scroller = () => (getComputedStyle(box).overflowX === 'visible' ? frame : box);
    let moved = false;
    const keepFitted = () => {
      const each = scroller();
      if (!moved) each.scrollLeft = each.scrollWidth;
      thinLabels(box);
    };
    const onScroll = () => {
      const each = scroller();
      moved = each.scrollLeft + each.clientWidth < each.scrollWidth - 1;
    };
    keepFitted();
    // Caught on the way down, so the chart's own scrolling is heard as well as the frame's.
    frame.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const watcher = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(keepFitted);
    watcher?.observe(box);
    // A bar changes size when the chart's styles arrive or the text grows, though the chart's own box may not.
    if (box.firstElementChild) watcher?.observe(box.firstElementChild);
    return () => {
      frame.removeEventListener('scroll', onScroll, { capture: true });
      watcher?.disconnect();
    };
  }, [count]);
  return chart;
}

/** One bar per entry, in the order given, with its label below and its figure as the hover text. */
export function BarChart({ data, format }: BarChartProps) {
  const heights = barHeights(data.map((datum) => datum.value));
  const chart = useChartFit(data.length);
  return (
    <div class="bar-chart" role="img" aria-label="Bar chart" ref={chart}>
      {data.map((datum, index) => (
        <div class="bar-col" key={`${index}-${datum.label}`} title={`${datum.label}: ${format(datum.value)}`}>
          <div class="bar-track">
            <div class="bar" style={{ height: heights[index] }} />
          </div>
          <span class="bar-label">{datum.label}</span>
        </div>
      ))}
    </div>
  );
}
