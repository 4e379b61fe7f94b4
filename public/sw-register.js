// A browser keeps a copy of the app shell for starts without a connection; the phone shell carries the
// app's files itself.
if ('serviceWorker' in navigator && !window.PawboNative) {
  addEventListener('load', () => navigator.serviceWorker.register('sw.js').catch(() => {}));
}
