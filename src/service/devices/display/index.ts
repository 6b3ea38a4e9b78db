import type { HandlerInput } from '../../../common/ipc/commands';
import { defineCommands, type Commands } from '../../commands';
import type { DisplayWindowPort } from '../../ports';

export type DisplayState = HandlerInput<'displayShow'>;

/**
 * The customer display as the service holds it: the state it shows, `idle` until the main window sends one, and
 * its window behind the port. The state outlives the window, so a display opened or reloaded later shows where the
 * sale stands.
 */
export function displayCommands(window: DisplayWindowPort): Commands {
  let current: DisplayState = { t: 'idle' };
  // Read when the page has loaded, not when the window was asked for: states sent meanwhile found no page yet.
  const showCurrent = () => window.send('display:show', current);

  return defineCommands({
    displayOpen: {
      guard: [],
      handler: async ({ open }) => {
        if (!open) {
          await window.close();
          return { open: false };
        }
        return { open: await window.open(showCurrent) };
      },
    },
    displayState: { guard: [], handler: () => ({ open: window.isOpen() }) },
    displayShow: {
      guard: [],
      handler: (state) => {
        current = state;
        if (window.isOpen()) window.send('display:show', state);
        return null;
      },
    },
  });
}
