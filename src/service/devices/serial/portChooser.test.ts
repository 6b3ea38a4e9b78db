import { describe, expect, it } from 'vitest';
import type { SerialPortEntry } from '../../../common/types/devices';
import type { OfferedSerialPort, SerialPortRequest } from '../../ports';
import { createPortChooser, portEntries, portLabel } from './portChooser';

const port = (portId: string, path: string, displayName = ''): OfferedSerialPort => ({
  portId,
  path,
  displayName,
  vendorId: null,
  productId: null,
});

/** A page's request as the shell hands it over, recording what the chooser sends and answers. */
function request(ports: OfferedSerialPort[]) {
  // One element per `sendPorts` call, so tests see how often the list went out as well as what it
  // held.
  const sent: SerialPortEntry[][] = [];
  const answers: string[] = [];
  let gone = false;
  const asked: SerialPortRequest = {
    ports,
    sendPorts: (entries) => sent.push(entries),
    // Reads `gone` at call time, so `leave()` takes effect on a request the chooser already holds.
    pageGone: () => gone,
    answer: (portId) => answers.push(portId),
  };
  return { asked, sent, answers, leave: () => (gone = true) };
}

describe('port labels', () => {
  // The name is trimmed before it is compared: three spaces count as no name, and a name equal to
  // the path isn't repeated as "COM4 (COM4)".
  it.each([
    ['USB-Serial Controller', 'COM3', 'USB-Serial Controller (COM3)'],
    ['  Prolific  ', '/dev/ttyUSB0', 'Prolific (/dev/ttyUSB0)'],
    ['', '/dev/ttyS0', '/dev/ttyS0'],
    ['   ', 'COM1', 'COM1'],
    ['COM4', 'COM4', 'COM4'],
  ])('%j on %s reads %s', (displayName, path, label) => {
    expect(portLabel(port('p', path, displayName))).toBe(label);
  });

  it('leaves out the ports that never lead to a scale, in any case, and keeps the order', () => {
    const entries = portEntries([
      port('a', '/dev/cu.Bluetooth-Incoming-Port'),
      port('b', '/dev/ttyUSB1', 'CH340'),
      port('c', '/dev/cu.DEBUG-CONSOLE'),
      port('d', '/dev/cu.wlan-debug'),
      port('e', '/dev/ttyUSB0'),
    ]);
    // Matching is on the lowercased path, so `DEBUG-CONSOLE` goes too; b and e stay in the order
    // given.
    expect(entries).toEqual([
      { portId: 'b', label: 'CH340 (/dev/ttyUSB1)' },
      { portId: 'e', label: '/dev/ttyUSB0' },
    ]);
  });
});

describe('the port chooser', () => {
  it('sends the ports to the page that asked and grants the one picked', () => {
    const chooser = createPortChooser();
    const page = request([port('a', '/dev/ttyS0'), port('b', '/dev/ttyUSB0', 'CH340')]);
    chooser.request(page.asked);
    expect(page.sent).toEqual([
      [
        { portId: 'a', label: '/dev/ttyS0' },
        { portId: 'b', label: 'CH340 (/dev/ttyUSB0)' },
      ],
    ]);
    expect(chooser.pick('b')).toEqual({ portId: 'b', label: 'CH340 (/dev/ttyUSB0)' });
    expect(page.answers).toEqual(['b']);
    // Answered once: nothing waits any more.
    expect(chooser.pick('a')).toBeNull();
    // The first pick cleared the waiting request, so the second adds no answer.
    expect(page.answers).toEqual(['b']);
  });

  it.each([
    ['an empty id', ''],
    ['an id it never offered', 'zz'],
  ])('cancels the request on %s', (_case, portId) => {
    const chooser = createPortChooser();
    const page = request([port('a', '/dev/ttyS0')]);
    chooser.request(page.asked);
    expect(chooser.pick(portId)).toBeNull();
    // Both rows end in the same cancel: the empty id skips the lookup, and `zz` finds nothing in
    // the map.
    expect(page.answers).toEqual(['']);
  });

  it('answers nothing with no request waiting', () => {
    expect(createPortChooser().pick('a')).toBeNull();
  });

  it('cancels a waiting request when another comes, and serves the new one', () => {
    const chooser = createPortChooser();
    const first = request([port('a', '/dev/ttyS0')]);
    // Both requests offer id `a`, so only the separate `answers` arrays show which one was
    // granted.
    const second = request([port('a', '/dev/ttyS0')]);
    chooser.request(first.asked);
    chooser.request(second.asked);
    expect(first.answers).toEqual(['']);
    expect(chooser.pick('a')).toEqual({ portId: 'a', label: '/dev/ttyS0' });
    expect(second.answers).toEqual(['a']);
    expect(first.answers).toEqual(['']);
  });

  it('sends the list again as ports come and go while a request waits', () => {
    const chooser = createPortChooser();
    // Reported before any request, this port is dropped, which is why the first list below is
    // empty.
    chooser.portAdded(port('x', '/dev/ttyACM0'));
    const page = request([]);
    chooser.request(page.asked);
    chooser.portAdded(port('b', '/dev/ttyUSB0'));
    chooser.portAdded(port('c', '/dev/ttyUSB1'));
    chooser.portRemoved(port('b', '/dev/ttyUSB0'));
    expect(page.sent.map((list) => list.map((entry) => entry.portId))).toEqual([
      [],
      ['b'],
      ['b', 'c'],
      ['c'],
    ]);
    // Port b was removed, so picking it counts as an unknown id and cancels, although c is still
    // on offer.
    expect(chooser.pick('b')).toBeNull();
    expect(page.answers).toEqual(['']);
  });

  it('sends nothing to a page that has gone, yet still answers its request', () => {
    const chooser = createPortChooser();
    const page = request([port('a', '/dev/ttyS0')]);
    page.leave();
    chooser.request(page.asked);
    chooser.portAdded(port('b', '/dev/ttyUSB0'));
    expect(page.sent).toEqual([]);
    // `pick` doesn't ask whether the page has gone, so the port is still looked up and returned.
    expect(chooser.pick('a')).toEqual({ portId: 'a', label: '/dev/ttyS0' });
  });
});
