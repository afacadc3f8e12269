// Runs in the page under test before its own scripts: keeps its long tasks and its first tap, and on demand
// watches for the first element of a selector, records the time of every frame and reads the figures.
;(function () {
  /** @type {Element | undefined} */
  var scroller
  // Gives 0 for an empty list, so a page without long tasks reports 0.
  function longest(/** @type {{ duration: number }[]} */ tasks) {
    return tasks.reduce(function (most, task) {
      return Math.max(most, task.duration)
    }, 0)
  }

  /** @type {import('./recorder-api.ts').Recorder} */
  var state = {
    longTasks: [],
    tapAt: null,
    cardAt: null,
    frames: [],
    counting: false,
    // Clearing `tapAt` lets the next pointerdown be recorded, so call this before the tap. The
    // look repeats each frame with no time limit until the selector matches; an element already
    // present counts at the next frame.
    watch: function (selector) {
      state.tapAt = null
      state.cardAt = null
      function look() {
        if (document.querySelector(selector)) state.cardAt = performance.now()
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    },
    // Must be called before DOMContentLoaded has fired, or the watch never starts.
    watchFromStart: function (selector) {
      addEventListener('DOMContentLoaded', function () {
        state.watch(selector)
      })
    },
    loadTiming: function () {
      var nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0])
      // The entry is missing until the page has painted content, and `fcp` is then NaN.
      var paint = performance.getEntriesByName('first-contentful-paint')[0]
      return {
        fcp: paint ? paint.startTime : NaN,
        dcl: nav.domContentLoadedEventEnd,
        longestTaskMs: longest(state.longTasks),
      }
    },
    shownList: function (selector) {
      var answers = performance.getEntriesByType('resource').filter(function (entry) {
        return entry.name.includes('/search/obj')
      })
      // The last entry is the latest search answer, so earlier searches on the page do not count.
      var answer = /** @type {PerformanceResourceTiming} */ (answers[answers.length - 1])
      // Without a tap, long tasks count from the start of the page.
      var from = state.tapAt === null ? 0 : state.tapAt
      var cardAt = /** @type {number} */ (state.cardAt)
      // With a tap at 1000, the answer's end at 1180 and the card at 1230, this gives 230 ms from
      // the tap and 50 ms from the answer.
      return {
        tapToCardMs: state.tapAt === null ? null : cardAt - state.tapAt,
        answerToCardMs: cardAt - answer.responseEnd,
        cards: document.querySelectorAll(selector).length,
        domElements: document.getElementsByTagName('*').length,
        longestTaskMs: longest(
          state.longTasks.filter(function (task) {
            return task.start >= from
          }),
        ),
      }
    },
    listReady: function (selector, size) {
      // A lazy picture is asked for only as the scroll brings it near.
      return (
        document.querySelectorAll(selector).length >= size &&
        Array.prototype.every.call(document.images, function (/** @type {HTMLImageElement} */ img) {
          // `complete` is also true for a picture that failed to load, so a broken one does not
          // hold the list back.
          return img.complete || img.loading === 'lazy'
        })
      )
    },
    findScroller: function (selector) {
      var card = /** @type {Element} */ (document.querySelector(selector))
      var found = /** @type {Element} */ (document.scrollingElement)
      // Walks up from the card to the nearest ancestor that both allows vertical scrolling and has
      // content beyond its height; the document's scroller stays the fallback.
      for (var el = card.parentElement; el; el = el.parentElement) {
        var overflow = getComputedStyle(el).overflowY
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) {
          found = el
          break
        }
      }
      // Kept for `scrollTop`, which answers 0 until this has run.
      scroller = found
      var box = card.getBoundingClientRect()
      return {
        room: found.scrollHeight - found.clientHeight - found.scrollTop,
        x: Math.round(box.left + box.width / 2),
      }
    },
    scrollTop: function () {
      return scroller ? scroller.scrollTop : 0
    },
    countFrames: function () {
      state.frames = []
      state.counting = true
      function tick(/** @type {number} */ now) {
        state.frames.push(now)
        // Checked after the push, so one more frame may be noted once counting stops, too late to
        // enter the figures.
        if (state.counting) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
      return performance.now()
    },
    scrollFigures: function (from) {
      state.counting = false
      var frames = state.frames
      var expected = 0
      var dropped = 0
      for (var i = 1; i < frames.length; i++) {
        // A gap of 50 ms spans 3 slots, of which 2 were missed. A 4 ms gap rounds to 0 and is held
        // at 1, so fast displays do not lower the count.
        var slots = Math.max(1, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)))
        expected += slots
        dropped += slots - 1
      }
      var tasks = state.longTasks.filter(function (task) {
        return task.start >= from
      })
      return { frames: expected, dropped: dropped, longTasks: tasks.length, longestTaskMs: longest(tasks) }
    },
  }
  window.__bench = state
  // `buffered` also delivers long tasks from before the observer was set up.
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      state.longTasks.push({ start: entry.startTime, duration: entry.duration })
    })
  }).observe({ type: 'longtask', buffered: true })
  addEventListener(
    'pointerdown',
    function (event) {
      // Only the first tap since `watch` counts. The event's own time is on the clock of
      // `performance.now()` and includes any wait before this handler ran; capturing at the window
      // comes ahead of handlers on the page's elements.
      if (state.tapAt === null) state.tapAt = event.timeStamp
    },
    { capture: true, passive: true },
  )
})()
