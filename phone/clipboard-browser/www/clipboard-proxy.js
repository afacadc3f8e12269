// cordova-clipboard calls the "Clipboard" service; on the browser platform this answers it with the browser's
// own asynchronous clipboard, which asks the user for leave to read.
function paste(onText, onError) {
  navigator.clipboard.readText().then(onText, onError)
}

function copy(onDone, onError, args) {
  var text = args[0]
  navigator.clipboard.writeText(text).then(function () {
    onDone(text)
  }, onError)
}

function clear(onDone, onError) {
  navigator.clipboard.writeText('').then(function () {
    onDone()
  }, onError)
}

require('cordova/exec/proxy').add('Clipboard', { paste: paste, copy: copy, clear: clear })
