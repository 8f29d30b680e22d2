// The platform's device-ready notice. A browser page is ready once its document has loaded;
// a handler added after that runs at once (in a microtask, like any platform event).
export function onDeviceReady(handler: () => void): void {
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", () => handler(), { once: true });
  } else {
    queueMicrotask(handler);
  }
}
