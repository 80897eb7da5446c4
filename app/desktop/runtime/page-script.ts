// The script placed in every document of the app window before the page's own scripts.
// Kept as plain JavaScript text: it runs in the page, not in Node.

/** What an edition hands the page: a global name and a function from the runtime's channel to the object. */
export type BridgeScript = {
  /**
   * Defined on globalThis as a read-only, enumerable property, and only in a top-level document of
   * the allowed origin.
   */
  globalName: string;
  /** JavaScript source of `(ipc) => object`, where ipc is { platform, invoke(channel, request) }. */
  build: string;
};

/**
 * These values become part of the script's text. All but the bridge's build source go in as JSON
 * string literals.
 */
export type PageScriptOptions = {
  /**
   * Global function that carries JSON text from the page to the shell. The script keeps a
   * reference and deletes the global.
   */
  bindingName: string;
  /**
   * Global function the shell calls with (id, ok, value) to settle an invoke. Id 0 is reserved: it
   * says the binding is now there and sends the waiting messages, so request ids count from 1.
   */
  replyKey: string;
  /**
   * Compared exactly with location.origin, so it has no path or trailing slash. Other documents
   * and frames get the link and window.open handling but no bridge.
   */
  allowedOrigin: string;
  platform: string;
  /**
   * Applied once, at DOMContentLoaded, if the document's own title differs.
   */
  title: string;
  bridge: BridgeScript;
};

/**
 * Builds the text anew from its options. The bridge's build is wrapped in parentheses and called
 * with ipc, so it must be a single expression that yields a function.
 */
export function pageScript(o: PageScriptOptions): string {
  // Quotes and escapes a value for use as a literal: a title Shop "A" becomes "Shop \"A\"" in the
  // script.
  const q = JSON.stringify;
  // Order matters inside: the binding is taken and links are hooked before the origin check
  // returns early. An invoke copies its request through JSON, with undefined sent as null, and a
  // request that cannot be copied rejects without posting. Its promise waits in pending under its
  // id until the reply function names that id. Resize events are gathered, and one message goes
  // out 150 ms after the last.
  return `(() => {
  // The shell's channel is taken out of the page's reach as soon as it is there: at once, or, on the
  // window's first page, when the shell wires it after the page's start (messages wait until then).
  let send;
  const waiting = [];
  const take = () => {
    if (send) return true;
    const found = globalThis[${q(o.bindingName)}];
    if (typeof found !== 'function') return false;
    send = found;
    try { delete globalThis[${q(o.bindingName)}]; } catch (e) {}
    return true;
  };
  const deliver = (text) => { try { send(text); } catch (e) {} };
  const post = (message) => {
    const text = JSON.stringify(message);
    if (take()) deliver(text);
    else waiting.push(text);
  };
  const wired = () => {
    if (take()) for (const text of waiting.splice(0)) deliver(text);
  };
  take();
  const openElsewhere = (url) => {
    let href = String(url);
    try { href = new URL(href, location.href).href; } catch (e) {}
    post({ kind: 'open', url: href });
  };
  // Every new window is refused here; the shell decides where its address goes.
  window.open = function open(url) {
    if (url !== undefined && url !== null && String(url) !== '') openElsewhere(url);
    return null;
  };
  const onClick = (event) => {
    const link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (!link || event.defaultPrevented) return;
    let url;
    try { url = new URL(link.href); } catch (e) { return; }
    if (url.protocol === 'javascript:') return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    const newWindow = (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent')
      || event.ctrlKey || event.shiftKey || event.metaKey || event.button === 1;
    if (newWindow || url.origin !== location.origin) {
      event.preventDefault();
      openElsewhere(url.href);
    }
  };
  addEventListener('click', onClick, true);
  addEventListener('auxclick', onClick, true);

  if (window !== window.top || location.origin !== ${q(o.allowedOrigin)}) return;

  let next = 0;
  const pending = new Map();
  Object.defineProperty(globalThis, ${q(o.replyKey)}, {
    value: (id, ok, value) => {
      if (id === 0) return wired();
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      if (ok) waiting.resolve(value);
      else waiting.reject(new Error(String(value)));
    },
  });
  const invoke = (channel, request) => new Promise((resolve, reject) => {
    let body;
    try { body = request === undefined ? null : JSON.parse(JSON.stringify(request)); } catch (error) { reject(error); return; }
    const id = ++next;
    pending.set(id, { resolve, reject });
    post({ kind: 'invoke', id, channel: String(channel), request: body === undefined ? null : body });
  });
  const ipc = Object.freeze({ platform: ${q(o.platform)}, invoke });
  const exposed = Object.freeze((${o.bridge.build})(ipc));
  Object.defineProperty(globalThis, ${q(o.bridge.globalName)}, { value: exposed, enumerable: true });

  document.addEventListener('DOMContentLoaded', () => {
    if (document.title !== ${q(o.title)}) document.title = ${q(o.title)};
  }, { once: true });
  let resizing;
  addEventListener('resize', () => {
    clearTimeout(resizing);
    resizing = setTimeout(() => post({ kind: 'resized' }), 150);
  });
})();`;
}
