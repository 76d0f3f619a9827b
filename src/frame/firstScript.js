// The index page's first script, in ES5 for every engine. The build writes the page manifest in
// front of it as `window.wvPageFiles` (scripts/vite/pagePreload.ts) and, before it, the largest
// picture that each first screen shows (scripts/vite/firstScreens.ts). Before the entry script
// has run, it starts loading the largest picture of the page that the address names, and readies
// the loading of its stylesheets and scripts; in an engine without script modules, the legacy
// entry and that page's legacy chunks, so that they do not come one after another.
;(function (d, w) {
  var pages = w.wvPageFiles
  var F = pages.files
  var a = d.createElement('a')
  var origin = w.location.origin + '/'
  function abs(i) {
    a.href = F[i]
    return a.href
  }
  function link(rel, href, as, cors, priority) {
    var l = d.createElement('link')
    l.rel = rel
    if (as) l.as = as
    if (cors) l.crossOrigin = ''
    if (priority) l.setAttribute('fetchpriority', priority)
    l.href = href
    d.head.appendChild(l)
  }
  var address = w.location.hash.replace(/^#/, '').split('?')
  var path = address[0]
  if (path.charAt(0) !== '/') path = '/' + path
  if (path === '/') path = pages.entryRoute
  pages.route = path
  pages.query = address.length > 1
  var page = pages.routes[path]
  var modules = 'noModule' in d.createElement('script')
  pages.modules = modules

  // The largest picture its templates and stylesheets name. One chosen at run time may not show,
  // but one that its first screen shows will: the second script draws that screen where there is
  // no query and the engine can take it away again.
  var shown = d.querySelector('script[data-first-screen-pictures]')
  if (page && page[4] >= 0) link('preload', abs(page[4]), 'image', 0, 'high')
  else if (page && shown && !pages.query && w.MutationObserver) {
    var picture = JSON.parse(shown.textContent)[path]
    if (picture) link('preload', picture, 'image', 0, 'high')
  }
  // The styles and scripts come when the second script asks (src/frame/firstScreen.js): at once,
  // or after the first screen's paint, which each link started here would hold back.
  pages.preloadPage = function () {
    var j
    for (j = 0; page && j < page[1].length; j++) link('preload', abs(page[1][j]), 'style', 1)
    if (modules) {
      for (j = 0; page && j < page[0].length; j++) link('modulepreload', abs(page[0][j]), '', 1)
      return
    }
    // As the legacy loader asks for them: CORS only for another origin.
    var legacy = pages.legacyEntry.concat(page ? page[3] : [])
    for (j = 0; j < legacy.length; j++) {
      var href = abs(legacy[j])
      link('preload', href, 'script', href.indexOf(origin) !== 0)
    }
  }
})(document, window)
