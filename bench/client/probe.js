// Installed before any script of the page (the client's and the peer's alike): times the arrow
// keys from the input event to the start of the frame after them, the Event Timing entries of
// those keys (to the next paint), the frame intervals meanwhile, and the first render of a grid
// opened by a click. Plain JavaScript, since the benchmark hands it to the browser as it is.
(() => {
  /** @type {{ key: string, at: number, frame: number, from: number }[]} */
  let presses = [];
  /** @type {number[]} */
  let frames = [];
  /** @type {{ startTime: number, duration: number }[]} */
  let events = [];
  let recording = false;
  let since = 0;

  /** Resolves after the next frame's rendering work: a task queued from its animation frame. */
  const afterNextFrame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });

  const fail = (ms, what) =>
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms),
    );

  // Capturing on the window, added first: it runs before any handler of the page.
  addEventListener(
    'keydown',
    (event) => {
      if (!recording || !event.isTrusted || !event.key.startsWith('Arrow')) return;
      const card = document.activeElement?.closest('[data-index]');
      const from = Number(card?.getAttribute('data-index') ?? -1);
      const press = { key: event.key, at: event.timeStamp, frame: 0, from };
      presses.push(press);
      // The start of the frame that shows the key's work (the handlers run before it). A task
      // queued after that frame is no measure here: it waits behind the input and the frames of
      // a slowed-down page, for seconds while keys keep coming.
      requestAnimationFrame(() => {
        press.frame = performance.now();
      });
    },
    true,
  );

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'keydown' && entry.startTime >= since) {
        events.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });

  const onFrame = (t) => {
    if (!recording) return;
    frames.push(t);
    requestAnimationFrame(onFrame);
  };

  window.__velmoraBench = {
    /** Starts recording arrow keys and frames. */
    startPresses() {
      presses = [];
      frames = [];
      events = [];
      since = performance.now();
      recording = true;
      requestAnimationFrame(onFrame);
    },
    /** How many arrow keys the page has seen since the start. */
    pressesSeen() {
      return presses.length;
    },
    /**
     * Waits until `count` keys have had their frame (at most `timeoutMs`), then a little longer
     * for their Event Timing entries; answers what was recorded.
     */
    async finishPresses(count, timeoutMs) {
      const deadline = performance.now() + timeoutMs;
      while (presses.length < count || presses.some((p) => p.frame === 0)) {
        if (performance.now() > deadline) {
          recording = false;
          const framed = presses.filter((p) => p.frame !== 0).length;
          throw new Error(
            `${presses.length} of ${count} keys reached the page, ${framed} had their frame, in ${timeoutMs} ms`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // Event Timing entries come after the frame they end with.
      await new Promise((resolve) => setTimeout(resolve, 500));
      recording = false;
      return { presses, frames, events };
    },
    /**
     * Clicks `button` and answers the milliseconds until `count` elements match `selector` (the
     * first rows of cards) and the frame after that has been rendered.
     */
    async timeOpen(button, selector, count, timeoutMs) {
      const target = document.querySelector(button);
      if (!(target instanceof HTMLElement)) throw new Error(`nothing to click at ${button}`);
      const enough = () => document.querySelectorAll(selector).length >= count;
      if (document.querySelector(selector)) {
        throw new Error(`${selector} is there before the click`);
      }
      let observer = null;
      const shown = new Promise((resolve) => {
        observer = new MutationObserver(() => {
          if (enough()) resolve(null);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      const start = performance.now();
      target.click();
      try {
        if (!enough()) {
          const what = `${count} of ${selector} after clicking ${button}`;
          await Promise.race([shown, fail(timeoutMs, what)]);
        }
      } finally {
        observer?.disconnect();
      }
      return (await afterNextFrame()) - start;
    },
  };
})();
