// The browser tests' build runs this before React's web renderer loads: the renderer looks for this
// hook as it loads and reports every commit to it, which is how the tests count what the page draws
// again. It only passes the commits on, to the listeners a test-build module adds.
(function installReactCommitHook(global) {
  if (global.__REACT_DEVTOOLS_GLOBAL_HOOK__ !== undefined) return;
  let listeners = new Set();
  global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    commitListeners: listeners,
    inject: function (renderer) {
      let id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot: function (_id, root) {
      listeners.forEach(function (listener) {
        listener(root);
      });
    },
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    checkDCE: function () {},
  };
})(typeof globalThis !== 'undefined' ? globalThis : this);
