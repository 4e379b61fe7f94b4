// Resolves once the page has painted its first content (text or a picture), so that work which can wait
// (fetching and compiling the code of later pages) stays off the main thread until the first screen is
// up. Where the browser reports no paints, or the page is not shown and so never paints, it resolves
// after `fallbackMs` instead.
export function afterFirstContentfulPaint(fallbackMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, fallbackMs);
    let observer: PerformanceObserver | null = null;
    function done(): void {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    const paints = typeof PerformanceObserver === 'undefined' ? [] : PerformanceObserver.supportedEntryTypes;
    if (!paints.includes('paint')) return;
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    // `buffered` hands over a paint that happened before the observer was made.
    observer.observe({ type: 'paint', buffered: true });
  });
}
