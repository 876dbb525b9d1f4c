// The web build only (on a phone the local store is not kept in local storage): a start with a
// professional stored opens the orders dashboard at once, so its files are announced here, while
// the app's first chunk still loads, instead of after it. The build writes into the meta element
// the local-storage key that holds the professional and the dashboard's files.
const start = document.querySelector('meta[name="signed-in-start"]');
if (start && localStorage.getItem(start.dataset.storedKey ?? '') !== null) {
  for (const href of (start.getAttribute('content') ?? '').split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = href.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
