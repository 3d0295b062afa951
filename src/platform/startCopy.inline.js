// Runs inline in index.html, before the app has loaded: on a first start it shows
// the build's copy of the consent card 200 ms after the first frame, keeps the
// app beneath inert and queues the member's taps until the app's own consent page
// takes over (window.__startCopy). It never writes storage.
;(function () {
  var copy = document.getElementById('start-copy')
  if (!copy) return
  var app = document.getElementById('app')
  var agreed = false
  try {
    var stored = localStorage.getItem('agree')
    agreed = stored !== null && !!JSON.parse(stored)
  } catch {
    agreed = false
  }
  // The consent page's code is fetched early only for a start that will show it.
  var early = document.getElementById('consent-preloads')
  if (early) {
    if (!agreed && early.content) document.head.appendChild(early.content)
    early.remove()
  }
  if (agreed) {
    copy.remove()
    return
  }
  var state = 'waiting'
  var taps = []
  var decided = false
  var failed = false
  var showTimer = 0
  var watchdog = 0
  var dialog = copy.querySelector('[data-consent-dialog]')
  var status = copy.querySelector('[data-consent-status]')
  var failure = copy.querySelector('[data-consent-failed]')

  function show() {
    if (state !== 'waiting') return
    state = 'shown'
    copy.hidden = false
    if (app) app.inert = true
    var splash = document.getElementById('splash')
    if (splash) {
      splash.classList.add('splash-closing')
      setTimeout(function () {
        splash.remove()
      }, 200)
    }
    if (dialog) dialog.focus()
    if (failed) fail()
  }

  function fail() {
    failed = true
    if (state !== 'shown' || !failure) return
    if (status) status.textContent = ''
    failure.hidden = false
    var retry = failure.querySelector('button')
    if (retry) retry.focus()
  }

  function gone() {
    state = 'gone'
    clearTimeout(showTimer)
    clearTimeout(watchdog)
    copy.remove()
    if (app) app.inert = false
  }

  copy.addEventListener('click', function (e) {
    var el = e.target && e.target.closest ? e.target.closest('[data-consent]') : null
    if (!el) return
    e.preventDefault()
    var key = el.getAttribute('data-consent')
    if (key === 'reload') return location.reload()
    if (decided || state !== 'shown') return
    taps.push(key)
    if (key === 'agree' || key === 'disagree') {
      decided = true
      el.setAttribute('aria-busy', 'true')
      el.setAttribute('aria-disabled', 'true')
    }
    if (status) status.textContent = '正在处理…'
    clearTimeout(watchdog)
    watchdog = setTimeout(fail, 10000)
  })

  // The app's own code failing to arrive: nothing would ever take over.
  window.addEventListener(
    'error',
    function (e) {
      var t = e.target
      if (state === 'gone' || !t || !t.tagName) return
      if (t.tagName === 'SCRIPT' || (t.tagName === 'LINK' && t.rel === 'modulepreload')) fail()
    },
    true,
  )

  // 200 ms from the moment the first frame was painted, even when the page's
  // thread only gets to run this later (busy parsing what arrived meanwhile).
  var counting = false
  function countFrom(at) {
    if (counting) return
    counting = true
    showTimer = setTimeout(show, Math.max(0, at + 200 - performance.now()))
  }
  var paints =
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes || []).indexOf('paint') !== -1
  if (paints) {
    new PerformanceObserver(function (list) {
      var first = list.getEntries()[0]
      if (first) countFrom(first.startTime)
    }).observe({ type: 'paint', buffered: true })
  } else {
    requestAnimationFrame(function () {
      countFrom(performance.now())
    })
  }

  window.__startCopy = {
    // The app booted before the copy was due: it never shows.
    cancel: function () {
      if (state === 'waiting') gone()
    },
    takeOver: function () {
      if (state !== 'shown') {
        if (state === 'waiting') gone()
        return null
      }
      var active = document.activeElement
      var focus = active && copy.contains(active) ? active.getAttribute('data-consent') : null
      var out = { taps: taps.slice(), focus: focus }
      gone()
      return out
    },
  }
})()
