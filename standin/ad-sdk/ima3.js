/*
 * Local stand-in of the interactive-media-ads SDK for HTML5: defines
 * window.google.ima with the objects the app's advert break uses, and plays
 * a drawn box instead of a real advert. Plain ES5 for the oldest web views.
 *
 * What an ad request does depends on its mode: the value stored under the
 * localStorage key "standinAdMode" when there is one, else the "mode"
 * parameter of the ad tag's query.
 *   silent  nothing ever answers
 *   error   AD_ERROR at once (as an empty VAST answer)
 *   play    the ads manager loads; on start: CONTENT_PAUSE_REQUESTED, the box
 *           "Advert" in the ad container for 1.5 s, CONTENT_RESUME_REQUESTED
 *   throw   the ads manager loads; its start() throws
 *   late    as play, but the ads manager loads only after 11 s
 * Any other mode answers with AD_ERROR.
 */
(function (window) {
  'use strict';

  // Wait before the manager arrives in modes play and throw; a non-zero wait makes callers live
  // through the gap between request and answer.
  var MANAGER_LOAD_MS = 200;
  var LATE_LOAD_MS = 11000;
  var ADVERT_MS = 1500;

  // Storage is asked first, so a stored mode overrides every ad tag until it is removed. An empty
  // stored value counts as none. The result '' means no mode was found, and requestAds answers
  // that with AD_ERROR.
  function modeOf(adTagUrl) {
    // Reading localStorage can itself throw where the browser denies storage, hence the try around
    // the access; the ad tag then decides.
    try {
      var knob = window.localStorage.getItem('standinAdMode');
      if (knob) return knob;
    } catch (e) {
      log('no storage, the ad tag decides (' + e + ')');
    }
    // The name must follow ? or &, so "?xmode=play" does not match, while "/tag?a=1&mode=late#top"
    // gives "late". A missing URL becomes '' and matches nothing.
    var match = /[?&]mode=([^&#]*)/.exec(String(adTagUrl || ''));
    return match ? decodeURIComponent(match[1]) : '';
  }

  function log(text) {
    if (window.console) window.console.log('[ad-sdk stand-in] ' + text);
  }

  /* ---- events ---- */

  function Dispatcher() {
    // Event type to listeners in order of registration. The loader and each manager run this
    // constructor on themselves, so neither lists nor timers are shared through the prototype.
    this.listeners = {};
    this.timers = [];
    this.destroyed = false;
  }
  Dispatcher.prototype.addEventListener = function (type, listener) {
    (this.listeners[type] = this.listeners[type] || []).push(listener);
  };
  Dispatcher.prototype.removeEventListener = function (type, listener) {
    var list = this.listeners[type] || [];
    var at = list.indexOf(listener);
    // Takes out one registration: a function added twice is still called once per event after a
    // single removal. An unknown listener is ignored.
    if (at >= 0) list.splice(at, 1);
  };
  Dispatcher.prototype.dispatch = function (type, event) {
    if (this.destroyed) return;
    // Loops over a copy, since a listener may remove itself while it runs. With [a, b] and a
    // removing itself, the live list would shrink to [b] and b would be skipped.
    var list = (this.listeners[type] || []).slice();
    for (var i = 0; i < list.length; i++) list[i](event);
  };
  Dispatcher.prototype.later = function (ms, work) {
    // The timer id is kept so that release can cancel work still waiting.
    this.timers.push(window.setTimeout(work, ms));
  };
  Dispatcher.prototype.release = function () {
    // There is no way back from this flag: from here on dispatch is mute, even for listeners added
    // later.
    this.destroyed = true;
    for (var i = 0; i < this.timers.length; i++) window.clearTimeout(this.timers[i]);
    this.timers = [];
    this.listeners = {};
  };

  function AdError(message, code) {
    this.message = message;
    this.code = code;
  }
  AdError.prototype.getMessage = function () {
    return this.message;
  };
  AdError.prototype.getErrorCode = function () {
    return this.code;
  };
  AdError.prototype.toString = function () {
    return 'AdError ' + this.code + ': ' + this.message;
  };

  function AdErrorEvent(error) {
    this.error = error;
  }
  AdErrorEvent.Type = { AD_ERROR: 'adError' };
  AdErrorEvent.prototype.getError = function () {
    return this.error;
  };
  // Shared by all instances through the prototype. It reads Type while the script loads, so it
  // must stay below that assignment.
  AdErrorEvent.prototype.type = AdErrorEvent.Type.AD_ERROR;

  function AdEvent(type) {
    this.type = type;
  }
  AdEvent.Type = {
    CONTENT_PAUSE_REQUESTED: 'contentPauseRequested',
    CONTENT_RESUME_REQUESTED: 'contentResumeRequested',
    STARTED: 'start',
    COMPLETE: 'complete',
    ALL_ADS_COMPLETED: 'allAdsCompleted',
  };

  var ViewMode = { NORMAL: 'normal', FULLSCREEN: 'fullscreen' };

  /* ---- display container ---- */

  function AdDisplayContainer(container, content) {
    // Tests for the one method drawBox needs instead of for an element class.
    if (!container || typeof container.appendChild !== 'function') throw new Error('AdDisplayContainer needs an element to draw in');
    this.container = container;
    this.content = content || null;
    this.initialized = false;
  }
  AdDisplayContainer.prototype.initialize = function () {
    // Only a flag, but AdsManager.start reads it: without this call the advert ends in AD_ERROR
    // instead of playing.
    this.initialized = true;
  };
  AdDisplayContainer.prototype.destroy = function () {
    this.initialized = false;
  };

  /* ---- request and settings ---- */

  function AdsRequest() {
    this.adTagUrl = '';
    this.linearAdSlotWidth = 0;
    this.linearAdSlotHeight = 0;
    this.nonLinearAdSlotWidth = 0;
    this.nonLinearAdSlotHeight = 0;
  }

  function AdsRenderingSettings() {
    this.enablePreloading = false;
  }

  /* ---- ads manager ---- */

  function AdsManager(mode, displayContainer, content, renderingSettings) {
    Dispatcher.call(this);
    this.mode = mode;
    this.displayContainer = displayContainer;
    this.content = content;
    this.renderingSettings = renderingSettings || null;
    this.size = null;
    this.box = null;
  }
  // Must come before the methods below are added, because it replaces the whole prototype.
  AdsManager.prototype = Object.create(Dispatcher.prototype);
  AdsManager.prototype.constructor = AdsManager;

  AdsManager.prototype.init = function (width, height, viewMode) {
    this.size = { width: width, height: height, viewMode: viewMode };
  };

  // Misuse shows in two ways: a missing init throws to the caller at once, while an uninitialised
  // container is reported later as an AD_ERROR event. The zero delay lets start return before
  // listeners hear anything.
  AdsManager.prototype.start = function () {
    if (this.destroyed) return;
    if (this.mode === 'throw') throw new Error('stand-in: the ads manager cannot start');
    if (!this.size) throw new Error('AdsManager.start before init');
    if (!this.displayContainer.initialized) {
      this.later(0, this.fail.bind(this, 'the display container was not initialised', 900));
      return;
    }
    this.later(0, this.play.bind(this));
  };

  AdsManager.prototype.fail = function (message, code) {
    this.dispatch(AdErrorEvent.Type.AD_ERROR, new AdErrorEvent(new AdError(message, code)));
  };

  AdsManager.prototype.play = function () {
    log('advert starts');
    this.dispatch(AdEvent.Type.CONTENT_PAUSE_REQUESTED, new AdEvent(AdEvent.Type.CONTENT_PAUSE_REQUESTED));
    // A listener of the pause event may have destroyed the manager. Drawing now would leave a box
    // that destroy, already over, no longer removes.
    if (this.destroyed) return;
    this.drawBox();
    this.dispatch(AdEvent.Type.STARTED, new AdEvent(AdEvent.Type.STARTED));
    this.later(ADVERT_MS, this.finish.bind(this));
  };

  AdsManager.prototype.finish = function () {
    log('advert over');
    // The box goes first, so the content is uncovered by the time listeners are told to resume it.
    this.removeBox();
    this.dispatch(AdEvent.Type.COMPLETE, new AdEvent(AdEvent.Type.COMPLETE));
    this.dispatch(AdEvent.Type.CONTENT_RESUME_REQUESTED, new AdEvent(AdEvent.Type.CONTENT_RESUME_REQUESTED));
    this.dispatch(AdEvent.Type.ALL_ADS_COMPLETED, new AdEvent(AdEvent.Type.ALL_ADS_COMPLETED));
  };

  AdsManager.prototype.drawBox = function () {
    var box = window.document.createElement('div');
    box.className = 'standin-advert';
    box.textContent = 'Advert';
    var s = box.style;
    s.position = 'absolute';
    s.top = '0';
    s.left = '0';
    // A width of 0 or none fills the container: 640 gives "640px", 0 gives "100%". The height
    // follows the same rule.
    s.width = this.size.width ? this.size.width + 'px' : '100%';
    s.height = this.size.height ? this.size.height + 'px' : '100%';
    s.background = '#1f7a4d';
    s.color = '#ffffff';
    s.fontSize = '96px';
    // A line as tall as a pixel-sized box centres the single word vertically, so the height has to
    // be set before.
    s.lineHeight = s.height;
    s.textAlign = 'center';
    this.displayContainer.container.appendChild(box);
    this.box = box;
  };

  AdsManager.prototype.removeBox = function () {
    // The page may already have emptied the container, and destroy may follow finish; the check
    // and the reset to null make repeated calls harmless.
    if (this.box && this.box.parentNode) this.box.parentNode.removeChild(this.box);
    this.box = null;
  };

  AdsManager.prototype.destroy = function () {
    this.removeBox();
    this.release();
  };

  /* ---- loader ---- */

  function AdsManagerLoadedEvent(loader) {
    this.loader = loader;
  }
  AdsManagerLoadedEvent.Type = { ADS_MANAGER_LOADED: 'adsManagerLoaded' };
  AdsManagerLoadedEvent.prototype.type = AdsManagerLoadedEvent.Type.ADS_MANAGER_LOADED;
  AdsManagerLoadedEvent.prototype.getAdsManager = function (content, renderingSettings) {
    if (!content) throw new Error('getAdsManager needs the content element');
    // Every call builds a new manager, which takes the mode of the loader's latest request at that
    // moment.
    return new AdsManager(this.loader.mode, this.loader.displayContainer, content, renderingSettings);
  };

  function AdsLoader(displayContainer) {
    if (!(displayContainer instanceof AdDisplayContainer)) throw new Error('AdsLoader needs an AdDisplayContainer');
    Dispatcher.call(this);
    this.displayContainer = displayContainer;
    this.mode = '';
    this.requests = [];
    this.contentCompleted = false;
  }
  AdsLoader.prototype = Object.create(Dispatcher.prototype);
  AdsLoader.prototype.constructor = AdsLoader;

  AdsLoader.prototype.requestAds = function (request) {
    if (this.destroyed) return;
    this.requests.push(request);
    // Kept on the loader because getAdsManager hands it to the manager, where start checks for
    // "throw".
    this.mode = modeOf(request && request.adTagUrl);
    log('requestAds, mode "' + this.mode + '"');
    // No timer is set, so a caller gets out of this mode only by a timeout of its own.
    if (this.mode === 'silent') return;
    if (this.mode === 'play' || this.mode === 'throw') {
      this.later(MANAGER_LOAD_MS, this.loaded.bind(this));
    } else if (this.mode === 'late') {
      this.later(LATE_LOAD_MS, this.loaded.bind(this));
    } else {
      // Also reached by "error", by '' and by misspelt modes. Even with no delay the answer comes
      // after requestAds has returned.
      this.later(0, this.noAds.bind(this));
    }
  };

  AdsLoader.prototype.loaded = function () {
    this.dispatch(AdsManagerLoadedEvent.Type.ADS_MANAGER_LOADED, new AdsManagerLoadedEvent(this));
  };

  AdsLoader.prototype.noAds = function () {
    this.dispatch(AdErrorEvent.Type.AD_ERROR, new AdErrorEvent(new AdError('No ads in the VAST response', 1009)));
  };

  AdsLoader.prototype.contentComplete = function () {
    this.contentCompleted = true;
  };

  AdsLoader.prototype.destroy = function () {
    // Cancels an answer still waiting: a "late" request destroyed after 5 s sends nothing at 11 s.
    // Managers already handed out have their own timers and listeners and run on.
    this.release();
  };

  // Keeps a google object that another script has set up; only its ima member is replaced.
  window.google = window.google || {};
  window.google.ima = {
    VERSION: 'standin',
    AdDisplayContainer: AdDisplayContainer,
    AdsLoader: AdsLoader,
    AdsRequest: AdsRequest,
    AdsRenderingSettings: AdsRenderingSettings,
    AdsManagerLoadedEvent: AdsManagerLoadedEvent,
    AdErrorEvent: AdErrorEvent,
    AdError: AdError,
    AdEvent: AdEvent,
    ViewMode: ViewMode,
  };
})(window);
