// One browser tab at a time may hold the database file: expo-sqlite's worker keeps the OPFS
// access handles of its whole file pool for as long as it lives, and OPFS gives them to one.
// Ownership is a Web Lock: the browser frees it when the holding tab closes or dies, and the tab
// queued next gets it without a reload. A tab that wants the file now asks the owner over a
// BroadcastChannel; the owner finishes what it holds, closes the database, says so and loads
// itself again (only a new page ends its worker), while the asker steals the lock, ahead of
// any other tab in the queue. Without Web Locks (the phone) this tab is always the owner.
import { whenFileFree } from './database_file';

export type Ownership =
  /** Owns the file, or is still asking (drawn as the owner: the answer takes a moment). */
  | { kind: 'owner'; generation: number }
  /** Another tab had the file when this one started. */
  | { kind: 'elsewhere' }
  /** This tab gave the file to another one. */
  | { kind: 'moved' };

const LOCK = 'vandor-database';
/** The longest a hand-over waits for held work: as long as a punch's request may take. */
const HELD_WORK_LIMIT_MS = 30_000;
/** Kept across the owner's own reload, so it comes back saying where the app went. */
const MOVED_KEY = 'vandor-moved';

type Message = { type: 'take'; from: string } | { type: 'released'; to: string };

type Locks = {
  request: (
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | null,
  ) => Promise<unknown>;
};

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

class TabOwnership {
  private state: Ownership = { kind: 'owner', generation: 0 };
  private listeners = new Set<() => void>();
  private started = false;
  private locks: Locks | undefined;
  private channel: BroadcastChannel | undefined;
  private readonly tabId = Math.random().toString(36).slice(2);

  /** The request whose lock this tab holds, if any. */
  private holder: object | undefined;
  /** Aborts the request that waits in the queue. */
  private queued: AbortController | undefined;
  private answered = true;
  /** Asked for the file: no new work starts. */
  private handingOver = false;
  /** The file is being closed, or closed, for another tab. */
  private lettingGo = false;
  private inFlight = 0;
  private idle: (() => void)[] = [];
  private waiters: { ready: () => boolean; resolve: () => void }[] = [];
  private generation = 0;
  private closeFile: () => Promise<void> = async () => undefined;
  private readAfresh: () => Promise<void> = async () => undefined;

  readonly subscribe = (listener: () => void) => {
    this.start();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly current = () => this.state;

  /** The database's owner registers how the file is closed when it is handed over. */
  onRelease(close: () => Promise<void>): void {
    this.closeFile = close;
  }

  /** What a tab reads again before it draws the app with a file it got from another tab. */
  onTakeOver(read: () => Promise<void>): void {
    this.readAfresh = read;
  }

  /** Whether this tab may open the file now. */
  readonly mayOpen = () => {
    this.start();
    return this.state.kind === 'owner' && this.answered && !this.lettingGo;
  };

  /** Resolves once this tab may open the file. */
  whenOwned(): Promise<void> {
    return this.until(this.mayOpen);
  }

  /**
   * Runs work that must end before the file changes hands (a punch and its receipt): it starts
   * only while this tab owns the file, and a hand-over waits for it. Work that waited while the
   * file was elsewhere is dropped, as the screens it came from are gone.
   */
  async keep<T>(work: () => Promise<T>): Promise<T> {
    const generation = this.generation;
    await this.until(() => this.mayOpen() && !this.handingOver);
    if (generation !== this.generation) throw new Error('The app moved to another tab');
    this.inFlight++;
    try {
      return await work();
    } finally {
      this.inFlight--;
      if (this.inFlight === 0) this.idle.splice(0).forEach((resolve) => resolve());
    }
  }

  /** "Usar aquí": asks the owning tab to let the file go to this one. */
  takeOver(): void {
    this.channel?.postMessage({ type: 'take', from: this.tabId } satisfies Message);
  }

  private until(ready: () => boolean): Promise<void> {
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ ready, resolve }));
  }

  private wake() {
    const waiting = this.waiters;
    this.waiters = waiting.filter((waiter) => !waiter.ready());
    waiting.filter((waiter) => waiter.ready()).forEach((waiter) => waiter.resolve());
  }

  private start() {
    if (this.started) return;
    this.started = true;
    const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
    if (!locks || typeof BroadcastChannel === 'undefined') return;
    this.locks = locks;
    this.answered = false;
    this.channel = new BroadcastChannel(LOCK);
    this.channel.onmessage = (event: MessageEvent<Message>) => this.heard(event.data);
    if (sessionStorage.getItem(MOVED_KEY) === null) {
      this.ask({ ifAvailable: true });
      return;
    }
    sessionStorage.removeItem(MOVED_KEY);
    this.answered = true;
    this.set({ kind: 'moved' });
    this.queue();
  }

  private ask(options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }) {
    const token = {};
    // Granted at once, the opening goes ahead as on any start; after a wait in line, the last
    // holder's worker may still be ending.
    const fromAnotherTab = !options.ifAvailable;
    const granted = (lock: unknown) => (lock ? this.held(token, fromAnotherTab) : null);
    this.locks!.request(LOCK, options, granted).then(
      () => {
        if (this.holder === token || !options.ifAvailable) return;
        // Refused at once: another tab has the file; wait in line for it.
        this.answered = true;
        this.set({ kind: 'elsewhere' });
        this.queue();
      },
      (error: unknown) => {
        // Aborted while held: another tab stole it. Aborted while waiting: this tab's own doing.
        if (isAbort(error) && this.holder === token) void this.moveAway();
      },
    );
  }

  private queue() {
    this.queued = new AbortController();
    this.ask({ signal: this.queued.signal });
  }

  private async held(token: object, fromAnotherTab: boolean): Promise<void> {
    this.holder = token;
    this.queued?.abort();
    this.queued = undefined;
    if (fromAnotherTab) {
      await whenFileFree();
      // The other tab may have signed in or out meanwhile.
      await this.readAfresh().catch(() => undefined);
    }
    this.answered = true;
    // A tab that gets the file back starts the app afresh.
    if (this.state.kind === 'owner') this.notify();
    else this.set({ kind: 'owner', generation: ++this.generation });
    this.wake();
    // Held until stolen or this page goes: a tab lets the file go only to the tab that asked.
    return new Promise(() => undefined);
  }

  private heard(message: Message) {
    if (message.type === 'take' && this.holder && this.state.kind === 'owner') {
      void this.handOver(message.from);
    } else if (message.type === 'released' && message.to === this.tabId && !this.holder) {
      this.ask({ steal: true });
    }
  }

  private async handOver(to: string) {
    if (this.handingOver) return;
    await this.moveAway(() =>
      this.channel!.postMessage({ type: 'released', to } satisfies Message),
    );
  }

  /** Ends the work in flight, closes the database and loads the page again, saying it moved. */
  private async moveAway(told?: () => void) {
    this.handingOver = true;
    if (this.inFlight > 0) {
      await new Promise<void>((resolve) => {
        this.idle.push(resolve);
        setTimeout(resolve, HELD_WORK_LIMIT_MS);
      });
    }
    this.lettingGo = true;
    await this.closeFile().catch(() => undefined);
    sessionStorage.setItem(MOVED_KEY, '1');
    told?.();
    location.reload();
  }

  private set(state: Ownership) {
    this.state = state;
    this.notify();
  }

  private notify() {
    this.listeners.forEach((listener) => listener());
  }
}

export const tabOwnership = new TabOwnership();
