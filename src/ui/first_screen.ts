/**
 * When the first screen has what it reads at start-up: the home screen says so once its counts
 * are shown. Work that can wait (fetching the code of other screens) waits for it, so that on a
 * slow phone it does not hold up the counts' replies on the page's one thread.
 */
let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

let marked = false;

/**
 * The first screen has what it read at start-up and draws it now. Later calls change nothing. The
 * moment is marked in the page's performance timeline as "ravelo:first-screen-settled".
 */
export function firstScreenSettled(): void {
  if (!marked) {
    marked = true;
    performance.mark('ravelo:first-screen-settled');
  }
  settle();
}

/**
 * Resolves once the first screen has settled, or after `atMostMs` at the latest (a start whose
 * reads failed never says so).
 */
export function whenFirstScreenSettled(atMostMs: number): Promise<void> {
  return Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, atMostMs))]);
}
