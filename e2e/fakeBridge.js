// A fake phone bridge, installed by an init script before the app loads. Tests fire its events with
// window.__bridge.fire(name) and change window.__bridge.connection.type.
(() => {
  const listeners = {};
  const calls = [];
  window.PlimoBridge = window.__bridge = {
    calls,
    deviceReadyFired: false,
    device: { platform: "iOS", version: "8.1", uuid: "fake-phone-uuid" },
    connection: { type: "wifi" },
    addEventListener(name, fn) {
      listeners[name] = listeners[name] || [];
      listeners[name].push(fn);
    },
    fire(name) {
      if (name === "deviceready") this.deviceReadyFired = true;
      for (const fn of listeners[name] || []) fn();
    },
    spinner: { show: (label) => calls.push("spinner.show:" + label), hide: () => calls.push("spinner.hide") },
    splashscreen: { hide: () => calls.push("splash.hide") },
    app: { exitApp: () => calls.push("exitApp") },
  };
})();
