// The index page's first script, in ES5 for every engine. The build writes the page manifest in
// front of it as `window.wvPageFiles` (scripts/vite/pagePreload.ts). Before the entry script has
// run, it starts loading the scripts, stylesheets and largest picture of the page that the
// address names; in an engine without script modules, the legacy entry and that page's legacy
// chunks, so that they do not come one after another.
;(function (d, w) {
  var pages = w.wvPageFiles
  var F = pages.files
  var a = d.createElement('a')
  var origin = w.location.origin + '/'
  function abs(i) {
    a.href = F[i]
    return a.href
  }
  function link(rel, i, as, cors, priority) {
    var href = abs(i)
    var l = d.createElement('link')
    l.rel = rel
    if (as) l.as = as
    if (cors) l.crossOrigin = ''
    if (priority) l.setAttribute('fetchpriority', priority)
    l.href = href
    d.head.appendChild(l)
  }
  var path = w.location.hash.replace(/^#/, '').split('?')[0]
  if (path.charAt(0) !== '/') path = '/' + path
  if (path === '/') path = pages.entryRoute
  pages.route = path
  var page = pages.routes[path]
  var modules = 'noModule' in d.createElement('script')
  pages.modules = modules

  var screen = pages.firstScreen
  if (screen) {
    var root = d.documentElement
    if (path !== pages.entryRoute || !w.MutationObserver) root.className += ' ' + screen.hiddenClass
    if (w.MutationObserver) {
      var watch = new w.MutationObserver(function () {
        if (!d.querySelector(screen.pageShown)) return
        watch.disconnect()
        var el = d.querySelector(screen.selector)
        if (el) el.parentNode.removeChild(el)
      })
      watch.observe(root, { childList: true, subtree: true })
    }
  }

  var c, j
  if (page) {
    if (page[2].length) link('preload', page[2][0], 'image', 0, 'high')
    for (c = 0; c < page[1].length; c++) link('preload', page[1][c], 'style', 1)
  }
  if (modules) {
    for (j = 0; page && j < page[0].length; j++) link('modulepreload', page[0][j], '', 1)
  } else {
    // As the legacy loader asks for them: CORS only for another origin.
    var legacy = pages.legacyEntry.concat(page ? page[3] : [])
    for (j = 0; j < legacy.length; j++)
      link('preload', legacy[j], 'script', abs(legacy[j]).indexOf(origin) !== 0)
  }
})(document, window)
