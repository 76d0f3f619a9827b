// The index page's second script, in ES5 for every engine, after the first screens that the build
// drew of each route, each with the rules it uses; the build writes `window.wvFirstScreen` in
// front of it (scripts/vite/firstScreens.ts). It draws the screen of the route that the address
// names, with its boxes scrolled as the page scrolls them, and starts the page's files and the
// entry script once that screen has been painted: evaluated at once, the entry would hold the
// paint back for its whole run. The page framework's own drawing of the page (or of its error
// view) takes the screen's place. An address with a query gets none: what the page draws may
// depend on it.
;(function (d, w) {
  var pages = w.wvPageFiles
  var all = d.querySelectorAll('script[data-first-screen]')
  var screen = ''
  for (var i = 0; i < all.length; i++) {
    if (all[i].getAttribute('data-first-screen') === pages.route) screen = all[i].textContent
    all[i].parentNode.removeChild(all[i])
  }
  var page = pages.routes[pages.route]
  if (pages.query || !page || !w.MutationObserver) screen = ''

  var entry = d.querySelector('link[data-entry]')
  var started = false
  function start() {
    if (started) return
    started = true
    if (screen) pages.preloadPage()
    if (!entry) return
    var s = d.createElement('script')
    s.type = 'module'
    s.crossOrigin = ''
    s.src = entry.href
    d.head.appendChild(s)
  }
  // Without a screen, the entry after the parse, as a module script runs; with one, once it has
  // been drawn: in a task queued from the animation frame that draws it, which runs once that
  // frame has been committed (the compositor shows it while the entry runs), or as the paint
  // timing tells, which comes later but also while the host holds the timers; a hidden web view,
  // which draws no frames, by a timer. After the parse too where the polyfills load first, as a
  // module script that runs then.
  function afterPaint() {
    var P = w.PerformanceObserver
    var timed = P && P.supportedEntryTypes && P.supportedEntryTypes.indexOf('paint') >= 0
    if (timed && w.performance.getEntriesByName('first-contentful-paint').length) return start()
    w.requestAnimationFrame(function () {
      w.setTimeout(start, 0)
    })
    if (timed)
      new P(function (list, observer) {
        if (!list.getEntriesByName('first-contentful-paint').length) return
        observer.disconnect()
        start()
      }).observe({ entryTypes: ['paint'] })
    w.setTimeout(start, 1000)
  }
  if (!screen) pages.preloadPage()
  if (!screen || w.wvPolyfills)
    d.addEventListener('DOMContentLoaded', function () {
      if (screen) afterPaint()
      else start()
    })
  else afterPaint()
  if (!screen) return

  var el = d.createElement('div')
  el.className = 'first-screen'
  el.setAttribute('aria-hidden', 'true')
  el.setAttribute('inert', '')
  el.innerHTML = screen
  d.body.appendChild(el)
  // The boxes the page scrolls, scrolled alike before the first paint: markup cannot say it.
  var name = w.wvFirstScreen.scroll
  var scrolled = el.querySelectorAll('[' + name + ']')
  for (var k = 0; k < scrolled.length; k++) {
    var at = scrolled[k].getAttribute(name).split(',')
    scrolled[k].scrollLeft = +at[0]
    scrolled[k].scrollTop = +at[1]
  }
  var watch = new w.MutationObserver(function () {
    if (!d.querySelector(w.wvFirstScreen.pageShown)) return
    watch.disconnect()
    if (el.parentNode) el.parentNode.removeChild(el)
  })
  watch.observe(d.documentElement, { childList: true, subtree: true })
})(document, window)
