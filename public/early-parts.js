// The first script the page runs, and the smallest: it arrives while the app's entry is still on its
// way. It then asks, at low priority, for the shared code the sign-in screen needs after the start
// screen (named by the export in the tolvik-shared-code meta tag), so that code's round trip runs
// beside the entry's last bytes instead of after them, and the entry keeps the link to itself
// until then. The app's own request for it later finds it in flight or in the cache.
(function () {
  var meta = document.querySelector('meta[name="tolvik-shared-code"]');
  var href = meta && meta.getAttribute('content');
  if (!href || href.indexOf('/_expo/static/js/web/') !== 0) return;
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  link.setAttribute('fetchpriority', 'low');
  document.head.appendChild(link);
})();
