/*
 * Checks scanner detection in two layers. The burst reader is first fed made-up times, so its
 * limits are tested without a clock; then the hook runs in a form with a real input, where the
 * speed of the simulated typing decides. A burst must pass three tests: enough characters, no long
 * pause, and a low average gap.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createBurstReader, useScannerBursts, type ScannerBurst } from './scannerBursts';

/** Feeds characters at the given times (ms), then Enter at the last time; answers what the reader made of it. */
function readAt(chars: string, times: number[]): string | null {
  const reader = createBurstReader();
  // `times` must be one longer than `chars`, the extra one being for Enter.
  [...chars].forEach((char, i) => reader.char(char, times[i]));
  return reader.enter(times[chars.length]);
}

const every = (count: number, gap: number, from = 1000) =>
  Array.from({ length: count }, (_, i) => from + i * gap);

describe('telling a scanner from a person', () => {
  // The held-up scanner has one gap of exactly 100 ms, which does not end a run, and averages 170
  // / 8, about 21 ms. The quick person's 90 ms gaps also keep one run going, but their average is
  // over 40. In the last case the 210 ms gap after "12" starts a new run, so only "890123" is
  // left.
  it.each<[string, string, number[], string | null]>([
    ['a scanner, 12 ms a key', '8901234567890', every(14, 12), '8901234567890'],
    [
      'a scanner that the page held up once',
      '89012345',
      [...every(5, 10), 1140, 1150, 1160, 1170],
      '89012345',
    ],
    ['a quick person, 90 ms a key', '1000', every(5, 90), null],
    ['three quick keys', '500', every(4, 5), null],
    ['a scan whose Enter came after a pause', '89012345', [...every(8, 10), 1300], null],
    ['a scan after a person stopped typing', '12890123', [1000, 1090, ...every(7, 10, 1300)], '890123'],
  ])('%s', (_, chars, times, code) => {
    expect(readAt(chars, times)).toBe(code);
  });

  it('ends a run at any other key', () => {
    const reader = createBurstReader();
    // Four characters 1 ms apart would pass as a scan, so the null below can come only from the
    // reset.
    for (const [i, char] of [...'8901'].entries()) reader.char(char, i);
    reader.reset();
    expect(reader.enter(5)).toBeNull();
  });
});

/**
 * The box starts at "7", so text given back can be told from text merely cleared. `entered`
 * changes only if Enter reaches the input's own handler.
 */
function Form({ onScan, claims = true }: { onScan: (burst: ScannerBurst) => void; claims?: boolean }) {
  const [text, setText] = useState('7');
  const [entered, setEntered] = useState('');
  useScannerBursts({ claims: () => claims, onScan });
  return (
    <>
      <input
        aria-label="Amount"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => event.key === 'Enter' && setEntered(text)}
      />
      <output aria-label="Entered">{entered}</output>
    </>
  );
}

describe('a burst claimed as a scan', () => {
  it('goes no further than the scan, and the box it typed into holds what it held before', async () => {
    const onScan = vi.fn();
    render(<Form onScan={onScan} />);
    // The box holds "78901234567890" by the time Enter comes; the hook noted "7" before the first
    // character landed and puts that back.
    await userEvent.type(screen.getByLabelText('Amount'), '8901234567890{Enter}');
    expect(onScan).toHaveBeenCalledWith(expect.objectContaining({ code: '8901234567890' }));
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('7');
    expect(screen.getByLabelText('Entered').textContent).toBe('');
  });

  it('is typing as usual where it is not claimed, and so is a person', async () => {
    const onScan = vi.fn();
    const { unmount } = render(<Form onScan={onScan} claims={false} />);
    // Four characters are just enough for a burst, so here it is the refused claim that leaves the
    // text and Enter alone.
    await userEvent.type(screen.getByLabelText('Amount'), '8901{Enter}');
    expect(screen.getByLabelText('Entered').textContent).toBe('78901');
    // Otherwise two boxes would be labelled Amount and the lookup would fail.
    unmount();
    render(<Form onScan={onScan} />);
    // Gaps of about 60 ms are too short to end the run, but their average is above 40, so it is
    // not a scan.
    await userEvent.setup({ delay: 60 }).type(screen.getByLabelText('Amount'), '2000{Enter}');
    expect(screen.getByLabelText('Entered').textContent).toBe('72000');
    expect(onScan).not.toHaveBeenCalled();
  });
});
