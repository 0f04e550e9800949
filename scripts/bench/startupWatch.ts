// What a page reports of its own start, watched from inside it so that nothing outside calls into the
// page while it starts: the bench and the browser tests only listen to its console afterwards.

export interface StartupMark {
  readonly name: string;
  /** An element that shows the moment has come. */
  readonly selector: string;
  /** Whether its paint is timed too: text and images are, a spinner is not. */
  readonly painted: boolean;
}

export interface StartupWatch {
  readonly marks: readonly StartupMark[];
  /** The headings of the page are recorded as they change, so a surface that flashes by shows. */
  readonly headingSelector: string;
  /** How long after the last mark's paint the headings are still recorded. */
  readonly settleMs: number;
  /** A mark whose paint the browser has not reported this long after it is in the page reports none. */
  readonly paintLimitMs: number;
  readonly storage: Readonly<Record<string, string>>;
}

export interface StartupReport {
  /** Per mark: ms from navigation start until the element is in the page, and until it is painted. */
  readonly marks: readonly { name: string; at: number; paintedAt: number | null; text: string }[];
  /** Each heading text in the order the page showed it, repeats folded. */
  readonly headings: readonly string[];
}

/** An Element Timing entry, which the DOM types do not name yet. */
interface ElementTimingEntry extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
  readonly loadTime: number;
}

/** The console line's prefix that carries the report. */
export const STARTUP_REPORT_PREFIX = '[startup-report] ';

/**
 * Runs in the page before its scripts (an init script). Notes the first moment each mark's selector
 * matches, asks the browser for that element's paint time (Element Timing), and once every mark is
 * painted and the page has settled logs one report on the console. It reads nothing from outside.
 */
export function watchStartup(init: StartupWatch): void {
  for (const [key, value] of Object.entries(init.storage)) localStorage.setItem(key, value);
  const seen = new Map<string, { at: number; text: string }>();
  const painted = new Map<string, number>();
  const headings: string[] = [];
  let reported = false;
  let settling = false;

  const report = () => {
    if (reported) return;
    reported = true;
    const marks = init.marks.map((mark) => ({
      name: mark.name,
      at: seen.get(mark.name)?.at ?? Number.NaN,
      paintedAt: painted.get(mark.name) ?? null,
      text: seen.get(mark.name)?.text ?? '',
    }));
    // The prefix is STARTUP_REPORT_PREFIX: this function runs in the page, apart from this module.
    console.log(`[startup-report] ${JSON.stringify({ marks, headings })}`);
  };
  const allSeen = () => init.marks.every((mark) => seen.has(mark.name));
  const maybeReport = () => {
    if (settling || !allSeen()) return;
    if (init.marks.every((mark) => !mark.painted || painted.has(mark.name))) {
      settling = true;
      setTimeout(report, init.settleMs);
    }
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timing = entry as ElementTimingEntry;
      if (painted.has(timing.identifier)) continue;
      painted.set(timing.identifier, timing.renderTime || timing.loadTime);
    }
    maybeReport();
  }).observe({ type: 'element', buffered: true });

  new MutationObserver(() => {
    const heading = document.querySelector(init.headingSelector)?.textContent ?? null;
    if (heading !== null && headings.at(-1) !== heading) headings.push(heading);
    for (const mark of init.marks) {
      if (seen.has(mark.name)) continue;
      const element = document.querySelector(mark.selector);
      if (!element) continue;
      seen.set(mark.name, { at: performance.now(), text: element.textContent ?? '' });
      // Set before the frame that paints it, so the browser times that paint.
      if (mark.painted) element.setAttribute('elementtiming', mark.name);
      if (allSeen()) setTimeout(report, init.paintLimitMs);
    }
    maybeReport();
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    // The map's first full draw shows as this attribute on its element.
    attributeFilter: ['data-map-drawn'],
  });
}

/**
 * The watch as the text of an init script. The script runner names functions through a helper of its
 * own (`__name`) that the page lacks, so the text brings a stand-in for it.
 */
export function startupWatchScript(init: StartupWatch): { content: string } {
  return {
    content: `var __name = (target) => target;\n(${watchStartup.toString()})(${JSON.stringify(init)});`,
  };
}
