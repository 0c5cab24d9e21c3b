// Put first into the head of the pages a benchmark run loads, before the app's own scripts.
// Plain JavaScript: the benchmark hands it to the browser as it is.
(() => {
  if (window.top !== window) return;

  const FIRST_TILE = 'tarmivo:first-tile';
  const BURST = 'benchUnknown';
  const now = () => performance.now();

  /**
   * Resolves after the frame that follows: rAF runs, then style, layout and paint,
   * then this task. It is posted at user-blocking priority, so that tasks the page
   * queued for after the frame (timers set in its own frame callbacks) run after
   * it and do not count as drawing time.
   */
  const afterFrame = (callback) => {
    if (globalThis.scheduler && typeof globalThis.scheduler.postTask === 'function') {
      void globalThis.scheduler.postTask(callback, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = callback;
    channel.port2.postMessage(null);
  };
  const nextFrame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const raf = now();
        afterFrame(() => resolve({ raf, after: now() }));
      });
    });

  const state = {
    firstTileMark: null,
    firstTilePainted: null,
    lastMessageAt: new Map(),
    burst: null,
    login: null,
    selectionShown: null,
    selectionPainted: null,
    airportTapped: null,
  };

  // The app marks its first tiles; the frame that paints them follows.
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === FIRST_TILE && state.firstTileMark === null) {
      state.firstTileMark = entry.startTime;
      void nextFrame().then(({ after }) => {
        state.firstTilePainted = after;
        // Tells the benchmark without it having to poll the page during the start.
        console.debug('tarmivo-bench:first-tile-painted');
      });
    }
    return entry;
  };

  // A first start (no airport stored): the airport selection, drawn with its dictionary's title.
  const SELECTION_TITLE = 'Select an airport';
  if (localStorage.getItem('airport') === null) {
    const look = () => {
      const selector = shadow(home(), 'airport-selector-page');
      const root = selector && !selector.hidden ? selector.shadowRoot : null;
      const title = root && root.querySelector('h1');
      if (title && title.textContent.trim() === SELECTION_TITLE && root.querySelectorAll('button.airport').length > 0) {
        state.selectionShown = now();
        void nextFrame().then(({ after }) => {
          state.selectionPainted = after;
          console.debug('tarmivo-bench:selection-painted');
        });
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }

  // Added before the app's own listener: sees each message before the bridge does.
  window.addEventListener('message', (event) => {
    const func = event.data && typeof event.data === 'object' ? event.data.func : undefined;
    if (typeof func !== 'string') return;
    const at = now();
    state.lastMessageAt.set(func, at);
    const burst = state.burst;
    if (func === BURST && burst) {
      burst.received += 1;
      if (burst.received === 1) startBurstProbes(burst, at);
      burst.currentStart = at;
    }
  });

  function startBurstProbes(burst, at) {
    burst.firstAt = at;
    setTimeout(() => {
      burst.timerDelay = now() - at;
      burst.timerRanAfter = burst.handled;
      if (burst.finish) burst.finish();
    }, 0);
    let last = at;
    const frame = () => {
      const t = now();
      burst.maxFrameGap = Math.max(burst.maxFrameGap, t - last);
      burst.frames += 1;
      last = t;
      if (burst.handled < burst.expected) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  const shadow = (host, selector) => (host && host.shadowRoot ? host.shadowRoot.querySelector(selector) : null);
  const app = () => document.querySelector('my-app');
  const home = () => shadow(app(), 'home-page');
  const menu = () => shadow(home(), 'menu-page');
  const screens = () => [app(), home(), menu(), shadow(home(), 'content-page')].filter(Boolean);

  /** Waits until no screen has an update pending. */
  async function settle() {
    for (let i = 0; i < 20; i++) {
      const pending = screens().filter((el) => el.isUpdatePending);
      if (pending.length === 0) return;
      await Promise.all(pending.map((el) => el.updateComplete));
    }
    throw new Error('screens keep updating');
  }

  function tiles() {
    const root = menu() && menu().shadowRoot;
    return root ? [...root.querySelectorAll('button[data-tile]')] : [];
  }

  /** Script time up to the settled DOM, then the next frame's rendering work (not the wait for it). */
  async function measure(action) {
    const t0 = now();
    action();
    await settle();
    const t1 = now();
    const { raf, after } = await nextFrame();
    return { script: t1 - t0, render: after - raf, total: t1 - t0 + (after - raf) };
  }

  window.__bench = {
    state,
    settle,
    nextFrame,
    tileLabels: () => tiles().map((button) => button.textContent.trim()),
    tileCount: () => tiles().length,
    isMenuShown: () => Boolean(menu()) && !menu().hidden && tiles().length > 0,

    /** Taps the tile whose label is `label`. */
    tap: (label) =>
      measure(() => {
        const button = tiles().find((candidate) => candidate.textContent.trim() === label);
        if (!button) throw new Error(`no tile "${label}" among ${tiles().length}`);
        button.click();
      }),

    /** Taps an airport of the selection (its name). */
    tapAirport: (name) => {
      const root = shadow(home(), 'airport-selector-page').shadowRoot;
      const button = [...root.querySelectorAll('button.airport')].find((candidate) => candidate.getAttribute('aria-label') === name);
      if (!button) throw new Error(`no airport "${name}"`);
      state.airportTapped = now();
      button.click();
    },

    /** The toolbar's Back button. */
    back: () =>
      measure(() => {
        const button = shadow(home(), 'button.back');
        if (!button) throw new Error('no Back button');
        button.click();
      }),

    /** The toolbar's Menu button (content to menu, the frame keeps its page). */
    toggleMenu: () =>
      measure(() => {
        const button = shadow(home(), 'button.menu');
        if (!button) throw new Error('no Menu button');
        button.click();
      }),

    /** Resolves when the app has handled the next isLogged message and the frame after it is done. */
    armLogin: () =>
      new Promise((resolve) => {
        const late = (event) => {
          if (!event.data || event.data.func !== 'isLogged') return;
          window.removeEventListener('message', late);
          const t0 = state.lastMessageAt.get('isLogged');
          void settle()
            .then(() => {
              const t1 = now();
              return nextFrame().then(({ raf, after }) => ({ script: t1 - t0, render: after - raf, total: t1 - t0 + (after - raf) }));
            })
            .then(resolve);
        };
        // After the app's own listener: the app has run the command and drained its updates.
        window.addEventListener('message', late);
      }),

    /** Counts `expected` burst messages through the app's handler. */
    armBurst: (expected) =>
      new Promise((resolve) => {
        const burst = {
          expected,
          received: 0,
          handled: 0,
          firstAt: 0,
          lastAt: 0,
          currentStart: 0,
          maxHandler: 0,
          sumHandler: 0,
          maxFrameGap: 0,
          frames: 0,
          timerDelay: null,
          timerRanAfter: null,
          finish: null,
        };
        state.burst = burst;
        const late = (event) => {
          if (!event.data || event.data.func !== BURST) return;
          const t = now();
          const spent = t - burst.currentStart;
          burst.handled += 1;
          burst.sumHandler += spent;
          burst.maxHandler = Math.max(burst.maxHandler, spent);
          burst.lastAt = t;
          if (burst.handled === expected) {
            window.removeEventListener('message', late);
            state.burst = null;
            const result = {
              messages: burst.handled,
              totalMs: burst.lastAt - burst.firstAt,
              handlerMeanMs: burst.sumHandler / burst.handled,
              handlerMaxMs: burst.maxHandler,
              maxFrameGapMs: burst.maxFrameGap,
              frames: burst.frames,
            };
            // The timer probe may still be waiting behind the queued messages.
            burst.finish = () => resolve({ ...result, timerDelayMs: burst.timerDelay, timerRanAfterMessages: burst.timerRanAfter });
            if (burst.timerDelay !== null) burst.finish();
          }
        };
        window.addEventListener('message', late);
      }),

    /** The app's requests and files as the page's resource timing saw them. */
    resources: () =>
      performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        initiatorType: entry.initiatorType,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
        duration: entry.duration,
      })),
  };
})();
