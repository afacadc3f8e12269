// Runs in the page under test before its own scripts: keeps its long tasks and its first tap, and on demand
// watches for the first element of a selector and records the time of every frame.
;(function () {
  var state = {
    longTasks: [],
    tapAt: null,
    cardAt: null,
    frames: [],
    counting: false,
    watch: function (selector) {
      state.tapAt = null
      state.cardAt = null
      function look() {
        if (document.querySelector(selector)) state.cardAt = performance.now()
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    },
    countFrames: function () {
      state.frames = []
      state.counting = true
      function tick(now) {
        state.frames.push(now)
        if (state.counting) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
  }
  window.__bench = state
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      state.longTasks.push({ start: entry.startTime, duration: entry.duration })
    })
  }).observe({ type: 'longtask', buffered: true })
  addEventListener(
    'pointerdown',
    function (event) {
      if (state.tapAt === null) state.tapAt = event.timeStamp
    },
    { capture: true, passive: true },
  )
})()
