// Long work of the page is cut into tasks, so that the browser may draw and answer a tap in
// between. A message channel rather than a timer: timers may be held back (a hidden page, a
// stopped clock), and the work must go on regardless.

/** Runs `step` in a task of its own. */
export function inNextTask(step: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
}

/** Resolves in a task of its own. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}
