// The job on the wire: a whole delivery job with two full-size photos and a signature, as the
// server receives it, and how long it takes to send on a slow mobile connection.
import { openPage } from './browser.mjs';
import { walkJob } from './journey.mjs';

const GOAL_KB = 150;
// A poor mobile connection's upload, as a driver on site has it.
const UPLINK_BITS_PER_S = 750_000;
const SIGNATURE = /data:image\/png;base64,[A-Za-z0-9+/=]*/;

/** The row of the posted job: its size (the goal) with its time at `UPLINK_BITS_PER_S`. */
export async function measureJobOnWire(browser, bench, picture) {
  const { page, close } = await openPage(browser);
  try {
    bench.state.lastDelivery = undefined;
    await page.goto(`${bench.origin}/`);
    await walkJob(page, picture);
    const body = await posted(bench.state);
    const signature = SIGNATURE.exec(body.toString('latin1'))?.[0].length ?? 0;
    const seconds = (body.length * 8) / UPLINK_BITS_PER_S;
    return [
      {
        measure:
          `the job on the wire: two ${picture.width}x${picture.height} photos and a signature ` +
          `(the signature's PNG text ${Math.round(signature / 1024)} KB)`,
        app: `${Math.round(body.length / 1024)} KB, ${seconds.toFixed(1)} s at ${UPLINK_BITS_PER_S / 1000} kbit/s`,
        anchor: '-',
        ratio: '-',
        goal: `<= ${GOAL_KB} KB`,
        pass: body.length <= GOAL_KB * 1024,
      },
    ];
  } finally {
    await close();
  }
}

// The outbox sends the job once it is kept: it may reach the server after the lookup is back.
async function posted(state, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!state.lastDelivery) {
    if (Date.now() > deadline) throw new Error('no job was posted');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return state.lastDelivery;
}
