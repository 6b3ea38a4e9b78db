/**
 * The weighing scale in real Chromium, through the real shell: how long a steady weight takes from its last byte
 * leaving a scale at 9600 baud (a simulated one, on a socat pair, its bytes paced at that speed) to the page's
 * readout showing it. Goal: under 100 ms at the 99th percentile. Figures only; nothing fails.
 */
import { performance } from 'node:perf_hooks';
import { simulatedScale } from '../src/platform/serial/testing/simulatedScale';
import { scaleShell } from '../tests/e2e/scale/scaleShell';
import { ms, summary } from './figures';

const WEIGHTS = 300;
const WARM_UP = 10;
const APART_MS = 60;

const epochNow = () => performance.timeOrigin + performance.now();

async function main() {
  const scale = await simulatedScale({ baud: 9600, ask: 'none', lines: [] });
  const run = await scaleShell([scale.path]);
  try {
    const page = run.mainPage;
    // tsx keeps the names of functions with a helper of its own, which the page's scripts also need.
    await page.evaluate('globalThis.__name = (fn) => fn');
    await page.evaluate(async () => {
      const w = window as unknown as {
        rvScale: { applyScaleSettings(settings: unknown): void; reading(): { status: string } };
        rvShown: Record<string, number>;
      };
      w.rvShown = {};
      const output = document.querySelector('output')!;
      new MutationObserver(() => {
        w.rvShown[output.textContent ?? ''] ??= performance.timeOrigin + performance.now();
      }).observe(output, { childList: true, characterData: true, subtree: true });
      w.rvScale.applyScaleSettings({
        enabled: true,
        port: { label: 'the scale', vendorId: null, productId: null },
        baud: 9600,
        ask: 'none',
      });
      while (w.rvScale.reading().status !== 'on') await new Promise((resolve) => setTimeout(resolve, 20));
    });

    const sentAt = new Map<string, number>();
    for (let i = 0; i < WARM_UP + WEIGHTS; i++) {
      const kg = (1 + i / 1000).toFixed(3);
      await scale.sendNow(`ST,GS,+ ${kg}kg`, true);
      if (i >= WARM_UP) sentAt.set(`${kg} kg`, epochNow());
      await new Promise((resolve) => setTimeout(resolve, APART_MS));
    }
    const shown = await page.evaluate(
      () => (window as unknown as { rvShown: Record<string, number> }).rvShown,
    );
    const delays = [...sentAt].filter(([text]) => text in shown).map(([text, at]) => shown[text] - at);
    const { median, p99 } = summary(delays);
    console.log(
      `steady weight at 9600 baud to readout    median ${ms(median)}   p99 ${ms(p99)}   (${delays.length} of ${sentAt.size} shown)`,
    );
  } finally {
    await run.stop();
    await scale.vanish();
  }
}

await main();
