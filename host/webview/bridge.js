// The web-view bridge: the first script of every page a web view's origin serves. It tells the
// client's page (its parent, on the app origin) what the page does: its start, load progress,
// console lines, load stop, the navigations it asks for (which the client allows or cancels), its
// XMLHttpRequests and fetch calls, an Escape pressed in it, the remote's Up out of its top; and
// hands over the page's HTML when asked. It also keeps the page's requests on this origin:
// addresses set by scripts go through the host's web-view page, which fetches them within the
// host's policy. The message shapes are those of src/platform/webview/bridge-protocol.ts.
//
// Plain script, no modules: it runs before the page's own scripts, which share its window. So
// it talks to the client over a MessageChannel made before they run, its port kept in this
// closure, and whatever it calls on that channel later it takes now: a page script that replaced
// MessagePort.prototype.postMessage, say, would otherwise be handed the port.

(() => {
  const script = document.currentScript;
  if (!script?.dataset.config) return;
  const config = JSON.parse(script.dataset.config);
  const MARK = 'velmora-web-view';
  const ORIGINAL = 'data-velmora-orig-';
  const appOrigin = config.appOrigin;
  const webOrigin = location.origin;
  const prefix = config.prefix;
  const pageUrl = config.url;
  const pageOrigin = new URL(pageUrl).origin;
  const ticket = typeof config.ticket === 'string' ? config.ticket : null;

  const apply = Reflect.apply;
  const portPost = MessagePort.prototype.postMessage;
  const dataOf = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data').get;
  const preventDefault = Event.prototype.preventDefault;
  const nativeSetTimeout = window.setTimeout;
  const nativeSubmit = HTMLFormElement.prototype.submit;
  const stopImmediatePropagation = Event.prototype.stopImmediatePropagation;
  const createElement = Document.prototype.createElement;
  const attachShadow = Element.prototype.attachShadow;
  const appendChild = Node.prototype.appendChild;
  const removeElement = Element.prototype.remove;
  const NativeDataTransfer = window.DataTransfer;
  const keyOf = Object.getOwnPropertyDescriptor(KeyboardEvent.prototype, 'key').get;
  const repeatOf = Object.getOwnPropertyDescriptor(KeyboardEvent.prototype, 'repeat').get;

  // The ticket has done its work once handed in below; the page sees its address without it.
  if (ticket !== null) {
    const marked = `${prefix}/~${ticket}/`;
    if (location.pathname.startsWith(marked)) {
      const bare = `${prefix}/${location.pathname.slice(marked.length)}`;
      history.replaceState(history.state, '', bare + location.search + location.hash);
    }
  }

  const parentWindow = window.parent;
  // A page of this origin framed by another of its pages (a player in a player) stays quiet:
  // only the frame that the client placed talks to the client.
  let framedByApp = parentWindow !== window;
  try {
    if (parentWindow.location.origin === webOrigin) framedByApp = false;
  } catch {
    // Another origin's window: the client's.
  }
  const ancestors = location.ancestorOrigins;
  if (ancestors && ancestors.length > 0 && ancestors[0] !== appOrigin) framedByApp = false;

  // The channel, handed to the client with the first message, before anything else is set up.
  // Until the client says it does not hear it ("refused": a page the frame came to by itself),
  // the bridge asks for every navigation; after that the page goes its own way.
  const channel = new MessageChannel();
  const port = channel.port1;
  let refused = !framedByApp;
  if (framedByApp) {
    parentWindow.postMessage({ [MARK]: 1, kind: 'start', url: pageUrl, ticket }, appOrigin, [
      channel.port2,
    ]);
  }

  function send(message) {
    if (refused) return;
    try {
      apply(portPost, port, [{ [MARK]: 1, ...message }]);
    } catch {
      // A message that cannot be cloned is dropped.
    }
  }

  // Addresses: "<webOrigin><prefix>/<scheme>/<host>/<path>" stands for "<scheme>://<host>/<path>".
  const PASSED = /^(?:data|blob|javascript|about|mailto|tel|sms|intent):/i;
  const pathForm = new RegExp(`^${prefix}/(https?)/([^/?#]+)(/[^?#]*)?$`);

  /** The outside address an absolute address on this origin stands for. */
  function outsideOf(url) {
    if (url.origin !== webOrigin) return url.href;
    const match = pathForm.exec(url.pathname);
    if (match) return `${match[1]}://${match[2]}${match[3] || '/'}${url.search}${url.hash}`;
    // A path from the root of this origin meant the root of the page's own host.
    return pageOrigin + url.pathname + url.search + url.hash;
  }

  /**
   * The outside address `raw` names in this page: resolved as the page would resolve it on its
   * own host (so that "//host/a" keeps the page's scheme); null when it cannot be read.
   */
  function outside(raw) {
    const text = String(raw).trim();
    let url;
    try {
      const base = text.startsWith(`${prefix}/`) ? webOrigin : outsideOf(new URL(document.baseURI));
      url = new URL(text, base);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return url.href;
    return outsideOf(url);
  }

  /** The address on this origin that loads `raw`; `raw` itself when it is not a web address. */
  function toWeb(raw) {
    const text = String(raw).trim();
    if (text === '' || text.startsWith('#') || PASSED.test(text)) return raw;
    const address = outside(text);
    if (address === null) return raw;
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return raw;
    const scheme = url.protocol.slice(0, -1);
    return `${webOrigin}${prefix}/${scheme}/${url.host}${url.pathname}${url.search}${url.hash}`;
  }

  /** The outside address of `raw` (an address of this page, or one on this origin). */
  function fromWeb(raw) {
    return outside(raw) ?? String(raw);
  }

  // Console lines and uncaught errors.
  const LEVELS = { log: 'LOG', info: 'LOG', debug: 'DEBUG', warn: 'WARNING', error: 'ERROR' };
  function textOf(value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try {
      return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
    } catch {
      return String(value);
    }
  }
  for (const [name, level] of Object.entries(LEVELS)) {
    const original = console[name];
    if (typeof original !== 'function') continue;
    console[name] = function (...args) {
      send({ kind: 'console', level, message: args.map(textOf).join(' ') });
      return original.apply(this, args);
    };
  }
  window.addEventListener('error', (event) => {
    const detail = event.error !== undefined && event.error !== null ? event.error : event.message;
    send({ kind: 'console', level: 'ERROR', message: `Uncaught ${textOf(detail)}` });
  });

  // The page's HTML as it came, without what the host put in.
  const nativeSetAttribute = Element.prototype.setAttribute;
  const nativeRemoveAttribute = Element.prototype.removeAttribute;
  function pageHtml() {
    // Copied into a document without a window, where restored addresses load nothing.
    const inert = document.implementation.createHTMLDocument('');
    const root = inert.importNode(document.documentElement, true);
    for (const injected of root.querySelectorAll('[data-velmora-injected]')) injected.remove();
    for (const element of [root, ...root.querySelectorAll('*')]) {
      for (const attribute of Array.from(element.attributes)) {
        if (!attribute.name.startsWith(ORIGINAL)) continue;
        nativeSetAttribute.call(element, attribute.name.slice(ORIGINAL.length), attribute.value);
        nativeRemoveAttribute.call(element, attribute.name);
      }
    }
    return root.outerHTML;
  }

  // Messages of the client, on the bridge's port. The navigations waiting for an answer are
  // kept in an object without a prototype, which no page script can reach into.
  const decisions = Object.create(null);
  port.onmessage = (event) => {
    const data = apply(dataOf, event, []);
    if (data?.[MARK] !== 1) return;
    if (data.kind === 'getHtml') {
      send({ kind: 'html', id: data.id, html: pageHtml() });
    } else if (data.kind === 'decision') {
      const proceed = decisions[data.id];
      delete decisions[data.id];
      if (data.proceed === true && proceed) {
        proceed(typeof data.ticket === 'string' ? data.ticket : null);
      }
    } else if (data.kind === 'refused') {
      refused = true;
      for (const id in decisions) {
        const proceed = decisions[id];
        delete decisions[id];
        proceed(null);
      }
    }
  };

  // Navigations: each one the page starts is asked for first.
  let nextId = 1;
  let passThrough = false;
  function ask(url, method, gesture, isWindow, proceed) {
    const id = nextId++;
    decisions[id] = proceed;
    send({ kind: 'navigate', id, url, method, gesture: Boolean(gesture), window: isWindow });
  }
  function proceedNatively(go) {
    passThrough = true;
    // A navigation that never starts (a scheme nobody takes) must not let the next one through.
    apply(nativeSetTimeout, window, [
      () => {
        passThrough = false;
      },
      0,
    ]);
    go();
  }

  // Forms. A POST form's navigation carries its entries; the form and the button that sent it
  // give its encoding. The event names them (sourceElement) where the browser has it; elsewhere
  // the last submit event does, or the last form whose submit() a script called.
  let lastSubmit = { form: null, submitter: null };
  window.addEventListener(
    'submit',
    (event) => {
      lastSubmit = { form: event.target, submitter: event.submitter ?? null };
    },
    true,
  );
  HTMLFormElement.prototype.submit = function () {
    lastSubmit = { form: this, submitter: null };
    return apply(nativeSubmit, this, []);
  };

  function submission(event) {
    const source = event.sourceElement;
    if (source instanceof HTMLFormElement) return { form: source, submitter: null };
    if (source?.form instanceof HTMLFormElement) return { form: source.form, submitter: source };
    return lastSubmit;
  }

  /** What a POST form sends: its entries as they were when it was sent, and their encoding. */
  function postOf(event) {
    const { form, submitter } = submission(event);
    const enctype = submitter?.hasAttribute('formenctype')
      ? submitter.formEnctype
      : (form?.enctype ?? 'application/x-www-form-urlencoded');
    const charset = form?.getAttribute('accept-charset') ?? null;
    return { entries: Array.from(event.formData), enctype, charset };
  }

  // The one form the bridge itself sends: the page's form once more, to the address the client
  // gave it a ticket for. It is built in a closed shadow tree, and its navigation is kept from the
  // page's own listeners, so that the page's scripts never see that ticket.
  let ownForm = null;
  let ownHost = null;
  function sendForm(action, post, ticket) {
    const setAttribute = (element, name, value) =>
      apply(nativeSetAttribute, element, [name, value]);
    const make = (tag) => apply(createElement, document, [tag]);
    const host = make('span');
    setAttribute(host, 'hidden', '');
    const root = apply(attachShadow, host, [{ mode: 'closed' }]);
    const form = make('form');
    const routed = toWeb(action);
    const marked = `${webOrigin}${prefix}/`;
    const address =
      ticket !== null && routed.startsWith(marked)
        ? `${marked}~${ticket}/${routed.slice(marked.length)}`
        : routed;
    setAttribute(form, 'method', 'post');
    setAttribute(form, 'action', address);
    setAttribute(form, 'enctype', post.enctype);
    if (post.charset !== null) setAttribute(form, 'accept-charset', post.charset);
    for (const [name, value] of post.entries) {
      const input = make('input');
      setAttribute(input, 'name', name);
      if (typeof value === 'string') {
        setAttribute(input, 'type', 'hidden');
        setAttribute(input, 'value', value);
      } else {
        setAttribute(input, 'type', 'file');
        const files = new NativeDataTransfer();
        files.items.add(value);
        input.files = files.files;
      }
      apply(appendChild, form, [input]);
    }
    apply(appendChild, root, [form]);
    apply(appendChild, document.documentElement, [host]);
    ownForm = form;
    ownHost = host;
    apply(nativeSubmit, form, []);
    apply(removeElement, host, []);
  }

  const navigation = window.navigation;
  if (framedByApp && navigation) {
    // Capturing, so that it comes before the page's own listeners, capturing or not.
    const onNavigate = (event) => {
      if (ownForm !== null && event.formData !== null) {
        // The source element of a form in a shadow tree may be told as its host.
        const source = event.sourceElement;
        if (source === undefined || source === ownForm || source === ownHost) {
          ownForm = null;
          ownHost = null;
          apply(stopImmediatePropagation, event, []);
          return;
        }
      }
      if (passThrough) {
        passThrough = false;
        return;
      }
      if (refused) return;
      if (!event.cancelable || event.hashChange || event.downloadRequest !== null) return;
      if (event.destination.sameDocument) return;
      if (event.navigationType === 'traverse') return;
      apply(preventDefault, event, []);
      if (event.navigationType === 'reload') {
        // The client reloads the page itself, with a new ticket.
        send({ kind: 'history', delta: 0 });
        return;
      }
      const target = event.destination.url;
      if (event.formData !== null) {
        // The form goes once, with its method and entries, when the client allows it.
        const post = postOf(event);
        ask(fromWeb(target), 'POST', event.userInitiated, false, (ticket) =>
          sendForm(target, post, ticket),
        );
        return;
      }
      ask(fromWeb(target), 'GET', event.userInitiated, false, () =>
        proceedNatively(() => {
          location.href = target;
        }),
      );
    };
    navigation.addEventListener('navigate', onNavigate, true);
  }

  // Links to other windows (target="_blank" and the like), and every link where there is no
  // navigation event to catch, are asked for as navigations of this view.
  window.addEventListener('click', (event) => {
    if (refused || event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link =
      event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    if ((target === '' || target === '_self') && navigation) return;
    const href = link.href;
    if (/^javascript:/i.test(href)) return;
    apply(preventDefault, event, []);
    ask(fromWeb(href), 'GET', true, false, () =>
      proceedNatively(() => {
        location.href = href;
      }),
    );
  });

  window.open = (url) => {
    if (refused || url === undefined || url === null || String(url) === '') return null;
    const href = toWeb(String(url));
    const active = navigator.userActivation ? navigator.userActivation.isActive : false;
    ask(fromWeb(href), 'GET', active, true, () =>
      proceedNatively(() => {
        location.href = href;
      }),
    );
    return null;
  };

  // history.back() and the like beyond this document walk the view's history, not the app's.
  function ownEntry(delta) {
    if (!navigation?.currentEntry) return false;
    const index = navigation.currentEntry.index + delta;
    return index >= 0 && index < navigation.entries().length;
  }
  const nativeGo = History.prototype.go;
  History.prototype.back = function () {
    if (ownEntry(-1)) nativeGo.call(this, -1);
    else send({ kind: 'history', delta: -1 });
  };
  History.prototype.forward = function () {
    if (ownEntry(1)) nativeGo.call(this, 1);
    else send({ kind: 'history', delta: 1 });
  };
  History.prototype.go = function (delta) {
    const steps = Math.trunc(Number(delta)) || 0;
    if (steps === 0 && refused) location.reload();
    else if (steps === 0) send({ kind: 'history', delta: 0 });
    else if (ownEntry(steps)) nativeGo.call(this, steps);
    else send({ kind: 'history', delta: steps });
  };

  // Requests of the page's scripts: reported, and sent through this origin.
  const nativeFetch = window.fetch;
  window.fetch = (input, init) => {
    let request;
    try {
      request = new Request(input, init);
    } catch {
      return nativeFetch.call(window, input, init);
    }
    const original = fromWeb(request.url);
    const body = init && typeof init.body === 'string' ? init.body : null;
    send({ kind: 'fetch', url: original, method: request.method, body });
    const routed = toWeb(original);
    return nativeFetch.call(
      window,
      routed === request.url ? request : new Request(routed, request),
    );
  };

  const requests = new WeakMap();
  const nativeOpen = XMLHttpRequest.prototype.open;
  const nativeSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const original = fromWeb(url);
    requests.set(this, {
      method: String(method).toUpperCase(),
      url: original,
      isAsync: rest.length === 0 || rest[0] !== false,
    });
    return nativeOpen.call(this, method, toWeb(original), ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    const request = requests.get(this);
    if (request) {
      const data = typeof body === 'string' ? body : null;
      send({
        kind: 'ajax',
        url: request.url,
        method: request.method,
        data,
        isAsync: request.isAsync,
      });
    }
    return nativeSend.call(this, body);
  };

  // Addresses that scripts give to elements load through this origin too; the page's HTML keeps
  // the address as given (see pageHtml).
  const URL_ATTRIBUTES = {
    SCRIPT: ['src'],
    IMG: ['src', 'srcset'],
    VIDEO: ['src', 'poster'],
    AUDIO: ['src'],
    SOURCE: ['src', 'srcset'],
    TRACK: ['src'],
    IFRAME: ['src'],
    EMBED: ['src'],
    OBJECT: ['data'],
    LINK: ['href'],
    INPUT: ['src'],
  };
  // The address to load for `value`; `value` itself when it already loads through this origin.
  function routedAddress(value) {
    const routed = toWeb(value);
    try {
      return routed === new URL(String(value).trim(), document.baseURI).href ? value : routed;
    } catch {
      return value;
    }
  }
  function rewritten(name, value) {
    if (name !== 'srcset') return routedAddress(value);
    const parts = String(value)
      .split(',')
      .map((part) => {
        const [address, ...descriptors] = part.trim().split(/\s+/);
        return address ? [routedAddress(address), ...descriptors].join(' ') : part;
      });
    const joined = parts.join(', ');
    return joined ===
      String(value)
        .split(',')
        .map((part) => part.trim())
        .join(', ')
      ? value
      : joined;
  }
  function urlAttribute(element, name) {
    const names = URL_ATTRIBUTES[element.tagName];
    return names?.includes(name);
  }
  Element.prototype.setAttribute = function (name, value) {
    const lower = String(name).toLowerCase();
    if (!urlAttribute(this, lower)) return nativeSetAttribute.call(this, name, value);
    const given = String(value);
    const routed = rewritten(lower, given);
    if (routed !== given) nativeSetAttribute.call(this, ORIGINAL + lower, given);
    else nativeRemoveAttribute.call(this, ORIGINAL + lower);
    return nativeSetAttribute.call(this, lower, routed);
  };
  const PROPERTIES = [
    [HTMLScriptElement, 'src'],
    [HTMLImageElement, 'src'],
    [HTMLImageElement, 'srcset'],
    [HTMLMediaElement, 'src'],
    [HTMLVideoElement, 'poster'],
    [HTMLSourceElement, 'src'],
    [HTMLSourceElement, 'srcset'],
    [HTMLTrackElement, 'src'],
    [HTMLIFrameElement, 'src'],
    [HTMLEmbedElement, 'src'],
    [HTMLObjectElement, 'data'],
    [HTMLLinkElement, 'href'],
  ];
  for (const [type, property] of PROPERTIES) {
    const descriptor = Object.getOwnPropertyDescriptor(type.prototype, property);
    if (!descriptor?.set) continue;
    Object.defineProperty(type.prototype, property, {
      ...descriptor,
      set(value) {
        this.setAttribute(property, value);
      },
    });
  }
  // Markup that scripts insert (innerHTML, document.write) is looked over once it is in.
  function routeTree(node) {
    if (!(node instanceof Element)) return;
    for (const element of [node, ...node.querySelectorAll('*')]) {
      const names = URL_ATTRIBUTES[element.tagName];
      if (names === undefined) continue;
      for (const name of names) {
        const value = element.getAttribute(name);
        if (value === null || element.hasAttribute(ORIGINAL + name)) continue;
        if (rewritten(name, value) !== value) element.setAttribute(name, value);
      }
    }
  }
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) routeTree(node);
  }).observe(document, { childList: true, subtree: true });

  // A downward pull at the top of the page (pull to refresh), by the user's own finger: touch
  // events a page script makes are not trusted.
  let pullFrom = null;
  window.addEventListener(
    'touchstart',
    (event) => {
      const own = event.isTrusted && window.scrollY <= 0 && event.touches.length === 1;
      pullFrom = own ? event.touches[0].clientY : null;
    },
    { passive: true },
  );
  window.addEventListener(
    'touchend',
    (event) => {
      if (pullFrom === null || !event.isTrusted) return;
      const touch = event.changedTouches[0];
      if (touch && touch.clientY - pullFrom > 80 && window.scrollY <= 0) send({ kind: 'pull' });
      pullFrom = null;
    },
    { passive: true },
  );
  // The frame's overscroll goes on to the client's page: a pull at the top would make Chrome on a
  // phone reload the whole client, a sideways swipe go back in its history. The page still hears
  // every touch; what it can scroll still scrolls.
  browserGestures.preventBrowserGestures(document);

  // Escape: once the focus is in this frame the client's window sees none of its keys, so a
  // window over the app would have no way out. Only the user's own presses count (a page script's
  // synthetic event is not trusted), and this listener comes before any of the page's.
  window.addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted || apply(keyOf, event, []) !== 'Escape') return;
      if (apply(repeatOf, event, [])) return;
      send({ kind: 'escape' });
    },
    true,
  );

  // The remote's arrows and select keys among the page's links and controls; Up with nothing
  // above, at the page's top, hands the focus back to the client. The host bundles the module
  // (remote-navigation.ts) in front of this script as `remoteNavigation` (bridge-source.ts).
  remoteNavigation.installRemoteNavigation(window, { leaveUp: () => send({ kind: 'leave' }) });

  // Progress and load ("start" went with the channel).
  if (config.error) {
    send({ kind: 'error', url: pageUrl, code: config.error.code, message: config.error.message });
  }
  send({ kind: 'progress', value: 10 });
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive') send({ kind: 'progress', value: 70 });
  });
  window.addEventListener('load', () => {
    send({ kind: 'progress', value: 100 });
    send({ kind: 'stop', url: pageUrl });
  });
})();
