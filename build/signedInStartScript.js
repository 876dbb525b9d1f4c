// A signed-in start opens the orders dashboard at once: its files are announced here, while the
// app's first chunk still loads, instead of after it. The page names them in a meta element; the
// browser build of the local store keeps each key in local storage under Capacitor's prefix.
if (localStorage.getItem('CapacitorStorage.professional') !== null) {
  const files = document.querySelector('meta[name="signed-in-start"]')?.getAttribute('content') ?? '';
  for (const href of files.split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = href.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
