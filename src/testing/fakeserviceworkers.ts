// A stand-in for the browser's service workers, for DOM tests of the offline copy: a registration
// whose versions the test installs and lets take over, and every message the page posts.
import { STATUS, type StatusReply } from "../sw/precache";
export interface PostedMessage {
  /** The version it was posted to. */
  to: number;
  kind: string;
}

export interface FakeServiceWorkers {
  readonly container: ServiceWorkerContainer;
  /** Every message the page posted to a version, in order. */
  readonly posted: PostedMessage[];
  /** A new version downloads and waits; with no version active yet it activates at once. */
  install(): Promise<void>;
  /** The waiting version takes over (as after its skip-waiting), and the page hears it. */
  activateWaiting(): Promise<void>;
  /** The version waiting now, if any. */
  waitingVersion(): number | undefined;
}

type Listener = (event: Event) => void;

class Events {
  private readonly listeners = new Map<string, Set<Listener>>();

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  dispatch(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener(new Event(type));
  }
}

class FakeWorker extends Events {
  state: ServiceWorkerState = "installing";

  constructor(
    readonly version: number,
    private readonly posted: PostedMessage[],
  ) {
    super();
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    const kind = (message as { kind?: unknown } | null)?.kind;
    this.posted.push({ to: this.version, kind: String(kind) });
    // A worker whose cache is whole answers the status question on the port it was handed.
    const [port] = transfer ?? [];
    if (kind === STATUS && port && "postMessage" in port) {
      const reply: StatusReply = { kind: STATUS, ready: true };
      (port as MessagePort).postMessage(reply);
    }
  }

  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatch("statechange");
  }
}

class FakeRegistration extends Events {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
}

const asWorker = (worker: FakeWorker | null) => worker as unknown as ServiceWorker | null;

/** Lets the page's promise callbacks and the tasks they queue run. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** With a copy kept, version 1 is the page's already, as on any visit after the first. */
export function fakeServiceWorkers(options: { kept?: boolean } = {}): FakeServiceWorkers {
  const posted: PostedMessage[] = [];
  const registration = new FakeRegistration();
  const events = new Events();
  let registered = options.kept === true;
  let versions = 0;
  let controller: FakeWorker | null = null;
  if (options.kept) {
    versions = 1;
    controller = new FakeWorker(versions, posted);
    controller.state = "activated";
    registration.active = controller;
  }

  const container = {
    get controller() {
      return asWorker(controller);
    },
    addEventListener: (type: string, listener: Listener) => events.addEventListener(type, listener),
    removeEventListener: (type: string, listener: Listener) => events.removeEventListener(type, listener),
    register: () => {
      registered = true;
      return Promise.resolve(registration as unknown as ServiceWorkerRegistration);
    },
    getRegistration: () =>
      Promise.resolve(registered ? (registration as unknown as ServiceWorkerRegistration) : undefined),
  } as unknown as ServiceWorkerContainer;

  function takeOver(worker: FakeWorker): void {
    registration.active = worker;
    worker.moveTo("activating");
    worker.moveTo("activated");
    // A version that activates claims the page.
    controller = worker;
    events.dispatch("controllerchange");
  }

  return {
    container,
    posted,
    async install() {
      versions += 1;
      const worker = new FakeWorker(versions, posted);
      registration.installing = worker;
      registration.dispatch("updatefound");
      await turn();
      registration.installing = null;
      if (registration.active) {
        registration.waiting = worker;
        worker.moveTo("installed");
      } else {
        worker.moveTo("installed");
        takeOver(worker);
      }
      await turn();
    },
    async activateWaiting() {
      const worker = registration.waiting;
      if (!worker) throw new Error("no version is waiting");
      registration.waiting = null;
      registration.active?.moveTo("redundant");
      takeOver(worker);
      await turn();
    },
    waitingVersion() {
      return registration.waiting?.version;
    },
  };
}
