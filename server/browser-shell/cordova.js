/*
 * The sandbox's browser shell: a stand-in for the phone shell's bridge, so that every road of the app can be
 * walked in a desktop browser. It offers the ready and resume events, the clipboard plug-in over the async
 * clipboard API, a WeChat stand-in whose codes the sandbox backend accepts, and app links opened through the
 * sandbox. Production builds never load it: the phone shell brings its own cordova.js.
 */
;(function () {
  'use strict'

  function fire(name) {
    document.dispatchEvent(new Event(name))
  }

  var clipboard = {
    paste: function (onText, onError) {
      if (!navigator.clipboard || !navigator.clipboard.readText) {
        if (onError) onError(new Error('clipboard unavailable'))
        return
      }
      navigator.clipboard.readText().then(onText, function (error) {
        if (onError) onError(error)
      })
    },
    clear: function (onDone, onError) {
      if (!navigator.clipboard || !navigator.clipboard.writeText) return
      navigator.clipboard.writeText('').then(onDone, onError)
    },
  }

  window.cordova = { platformId: 'browser', version: 'sandbox', plugins: { clipboard: clipboard } }

  // The WeChat stand-in: WeChat is always installed, and one sandbox WeChat account per browser (kept in its
  // storage) approves every login authorisation at once. The sandbox backend hands out the code, good for ten
  // minutes, once, and only with the state it was asked with, as WeChat's own codes are.
  function wechatAccount() {
    var key = 'qovraSandboxWechat'
    var openid = localStorage.getItem(key)
    if (!openid) {
      var bytes = new Uint8Array(12)
      crypto.getRandomValues(bytes)
      openid = Array.prototype.map
        .call(bytes, function (b) {
          return b.toString(16).padStart(2, '0')
        })
        .join('')
      localStorage.setItem(key, openid)
    }
    return openid
  }

  window.Wechat = {
    isInstalled: function (onAnswer) {
      setTimeout(function () {
        onAnswer(true)
      }, 0)
    },
    auth: function (scope, state, onAnswer, onFail) {
      var fail = function (reason) {
        if (onFail) onFail(reason)
      }
      fetch('/api/v1/sandbox/wechat/auth', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ scope: scope, state: state, openid: wechatAccount() }),
      })
        .then(function (answer) {
          return answer.json().then(function (body) {
            if (!answer.ok) throw new Error(body.message || 'authorisation refused')
            onAnswer({ code: body.data.code, state: state, lang: 'zh_CN', country: 'CN' })
          })
        })
        .catch(function (error) {
          fail(error && error.message ? error.message : String(error))
        })
    },
  }

  // App links (taobao://, openapp.jdmobile://, pinduoduo://) mean nothing to a desktop browser: the sandbox
  // opens the web page behind each of them in a new tab instead.
  window.qovraBrowserShell = {
    openAppLink: function (link) {
      window.open('/sandbox/open?link=' + encodeURIComponent(link), '_blank')
    },
  }

  // A return to the page after the user was elsewhere (another tab or window) counts as a resume.
  var away = false
  function leave() {
    away = true
  }
  function come() {
    if (!away || document.visibilityState !== 'visible' || !document.hasFocus()) return
    away = false
    fire('resume')
  }
  window.addEventListener('blur', leave)
  window.addEventListener('focus', come)
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') leave()
    else come()
  })

  setTimeout(function () {
    fire('deviceready')
  }, 0)
})()
