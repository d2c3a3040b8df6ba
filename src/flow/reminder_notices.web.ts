import { planReminders, type PlanInputs, type Reminder } from '../model/reminder_plan';

// In the browser nothing is left to the system: while the app is open, the page looks every
// half minute for a reminder that has come due and shows it as a system notification.

const CHECK_MS = 30_000;
/** A reminder this late (a computer asleep at its time) is no use any more. */
const STALE_MS = 60 * 60_000;

let inputs: PlanInputs | undefined;
let checkedUpTo = 0;
let checker: ReturnType<typeof setInterval> | undefined;

const supported = () => typeof Notification !== 'undefined';

/** Whether notifications may be shown, asking the person while the browser lets us. */
export async function askNoticePermission(): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  return (await Notification.requestPermission()) === 'granted';
}

/** Reminders from now on come from these inputs; without inputs, none. */
export async function planNotices(next: PlanInputs | undefined): Promise<void> {
  inputs = next;
  if (!next) {
    clearInterval(checker);
    checker = undefined;
  } else if (checker === undefined) {
    checkedUpTo = Date.now();
    checker = setInterval(showDue, CHECK_MS);
  }
}

function showDue(): void {
  const now = Date.now();
  const from = new Date(Math.max(checkedUpTo, now - STALE_MS));
  checkedUpTo = now;
  if (!inputs || !supported() || Notification.permission !== 'granted') return;
  for (const reminder of planReminders({ ...inputs, from, until: new Date(now) })) {
    show(reminder).catch((error: unknown) =>
      console.log('reminder not shown: ' + (error instanceof Error ? error.name : 'unknown')),
    );
  }
}

// Through the service worker's registration where there is one (a page's own notification is
// refused on Android's Chrome); else from the page, which a click brings to the front.
async function show({ id, title, body }: Reminder): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration?.active) {
    await registration.showNotification(title, { body, tag: id });
    return;
  }
  const notice = new Notification(title, { body, tag: id });
  notice.onclick = () => {
    window.focus();
    notice.close();
  };
}
