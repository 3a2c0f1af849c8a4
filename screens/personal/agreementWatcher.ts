// The script that watches an agreement page's scrolling container and tells the app when the
// reader has reached its end. It gives up looking for the container after a bounded number of
// tries, so a page without one does not keep a timer running for ever.

export const WATCHER_MAX_TRIES = 120;

export const scrollWatcherScript = `(function () {
  var tries = 0;
  function post(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage(text, '*');
  }
  function attach(el) {
    var timer = null;
    function check() {
      var isBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      post({ type: 'scroll', isBottom: isBottom, scrollTop: el.scrollTop, scrollHeight: el.scrollHeight });
    }
    el.addEventListener('scroll', function () {
      if (timer) clearTimeout(timer);
      timer = setTimeout(check, 200);
    }, { passive: true });
    setTimeout(check, 1000);
  }
  function find() {
    var el = document.querySelector('.web-statistic');
    if (el) return attach(el);
    tries += 1;
    if (tries < ${WATCHER_MAX_TRIES}) setTimeout(find, 500);
  }
  find();
})(); true;`;

/** Whether a page message says the end was reached. */
export function isBottomMessage(data: string): boolean {
  try {
    const message = JSON.parse(data) as { type?: unknown; isBottom?: unknown };
    return message?.type === 'scroll' && message.isBottom === true;
  } catch (error) {
    console.log('解析 WebView 消息失败:', error instanceof Error ? error.message : error);
    return false;
  }
}
