// The print document's own script: it cuts the question flow into A4 pages in short slices. The portal inlines
// this exact text into every print document, and the server's page policy lets it run by its hash (the preview
// frame is an inline document under the page's policy), so the text must not depend on anything per document.

import { LONGEST_SLICE_ATTRIBUTE, PAGINATION_DONE_ATTRIBUTE, PAGINATION_DONE_VALUE, PAGINATION_TIME_ATTRIBUTE } from './printPaginationMarks';

/**
 * Passed on so that code holding the script can take the marks from the same module. The script
 * text below has these constants interpolated, so the names it writes and the names others wait
 * for cannot drift apart. Its finish function sets the done mark last: whoever sees that mark can
 * already read the longest slice and the total time. The catch blocks and the check for a lacking
 * container end in finish too, so a waiter is released after a failure as well, and the mark alone
 * does not tell that every question was laid out.
 */
export { LONGEST_SLICE_ATTRIBUTE, PAGINATION_DONE_ATTRIBUTE, PAGINATION_DONE_VALUE, PAGINATION_TIME_ATTRIBUTE };

/**
 * The flow's elements wait in a queue; each slice places them for about 12 ms, then schedules the
 * next. A node overflowing the page body by more than 1 px is taken out again. A question is then
 * split: the head stays, the tail goes to the front of the queue for a new page. If option C of A
 * to D overflows, the head keeps A and B, the tail gets C, D and later blocks, without the title.
 * A head with nothing but empty options is refused, and a node too tall for an empty page stays
 * there whole, so the queue always shrinks.
 */
export const PRINT_PAGINATION_SCRIPT = `(function () {
  var SLICE_MS = 12;
  var IDLE_TIMEOUT_MS = 200;
  var root = document.documentElement;
  var stack = document.getElementById('preview-pages');
  var flow = document.getElementById('print-flow');
  var clock = window.performance && performance.now ? function () { return performance.now(); } : function () { return Date.now(); };
  var started = clock();
  var longest = 0;
  var queue = [];
  var current = null;

  function finish() {
    root.setAttribute('${LONGEST_SLICE_ATTRIBUTE}', String(Math.round(longest)));
    root.setAttribute('${PAGINATION_TIME_ATTRIBUTE}', String(Math.round(clock() - started)));
    root.setAttribute('${PAGINATION_DONE_ATTRIBUTE}', '${PAGINATION_DONE_VALUE}');
  }
  function hasClass(node, name) {
    return !!(node && node.classList && node.classList.contains(name));
  }
  function createPage() {
    var page = document.createElement('section');
    page.className = 'page';
    var header = document.createElement('div');
    header.className = 'page-header';
    var no = document.createElement('div');
    no.className = 'page-no';
    header.appendChild(no);
    var body = document.createElement('div');
    body.className = 'page-body';
    page.appendChild(header);
    page.appendChild(body);
    stack.appendChild(page);
    current = body;
    return page;
  }
  function isOverflow(body) {
    return body.scrollHeight - body.clientHeight > 1;
  }
  function setPageNos() {
    var pages = stack.children;
    for (var i = 0; i < pages.length; i++) {
      var no = pages[i].querySelector('.page-no');
      if (no) no.textContent = '第 ' + (i + 1) + ' / ' + pages.length + ' 页';
    }
  }
  function emptyCopy(node) {
    return node.cloneNode(false);
  }
  function carries(head) {
    for (var i = 0; i < head.children.length; i++) {
      var child = head.children[i];
      if (!hasClass(child, 'options') || child.children.length > 0) return true;
    }
    return false;
  }
  function splitQuestion(node, body) {
    var titles = [];
    var blocks = [];
    for (var i = 0; i < node.children.length; i++) {
      var child = node.children[i];
      if (hasClass(child, 'question-meta') || hasClass(child, 'question-header')) titles.push(child);
      else blocks.push(child);
    }
    var head = emptyCopy(node);
    var tail = emptyCopy(node);
    for (var t = 0; t < titles.length; t++) head.appendChild(titles[t].cloneNode(true));
    body.appendChild(head);
    if (isOverflow(body)) {
      body.removeChild(head);
      return null;
    }
    for (var b = 0; b < blocks.length; b++) {
      var block = blocks[b];
      var copy = block.cloneNode(true);
      head.appendChild(copy);
      if (!isOverflow(body)) continue;
      head.removeChild(copy);
      if (hasClass(block, 'options')) {
        var kept = emptyCopy(block);
        head.appendChild(kept);
        var options = block.children;
        var rest = null;
        for (var o = 0; o < options.length; o++) {
          var option = options[o].cloneNode(true);
          kept.appendChild(option);
          if (isOverflow(body)) {
            kept.removeChild(option);
            if (kept.children.length === 0) head.removeChild(kept);
            rest = emptyCopy(block);
            for (var r = o; r < options.length; r++) rest.appendChild(options[r].cloneNode(true));
            break;
          }
        }
        if (rest) tail.appendChild(rest);
      } else {
        tail.appendChild(block.cloneNode(true));
      }
      for (var l = b + 1; l < blocks.length; l++) tail.appendChild(blocks[l].cloneNode(true));
      body.removeChild(head);
      return { head: head, tail: tail.children.length ? tail : null };
    }
    body.removeChild(head);
    return { head: head, tail: null };
  }
  function splitNode(node, body) {
    return hasClass(node, 'question') ? splitQuestion(node, body) : null;
  }
  function appendToCurrent(node) {
    var body = current;
    body.appendChild(node);
    if (!isOverflow(body)) return true;
    body.removeChild(node);
    var split = splitNode(node, body);
    if (!split || !carries(split.head)) return false;
    body.appendChild(split.head);
    if (split.tail) {
      createPage();
      queue.unshift(split.tail);
    }
    return true;
  }
  function schedule(task) {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(task, 0);
  }
  function slice() {
    try {
      var begun = clock();
      while (queue.length) {
        var node = queue.shift();
        if (hasClass(node, 'page-break')) {
          if (current.childNodes.length) createPage();
        } else if (!appendToCurrent(node)) {
          if (!current.childNodes.length) {
            current.appendChild(node);
            if (queue.length) createPage();
            break;
          }
          createPage();
          queue.unshift(node);
        }
        if (clock() - begun > SLICE_MS) break;
      }
      setPageNos();
      longest = Math.max(longest, clock() - begun);
      if (queue.length) schedule(slice);
      else finish();
    } catch (error) {
      finish();
    }
  }
  function paginate() {
    try {
      if (!stack || !flow) {
        finish();
        return;
      }
      // The flow's nodes are taken out rather than copied: the document then holds every question once, which
      // halves the styling work of each measurement.
      while (flow.firstElementChild) queue.push(flow.removeChild(flow.firstElementChild));
      while (flow.firstChild) flow.removeChild(flow.firstChild);
      while (stack.firstChild) stack.removeChild(stack.firstChild);
      createPage();
      slice();
    } catch (error) {
      finish();
    }
  }
  paginate();
})();`;
